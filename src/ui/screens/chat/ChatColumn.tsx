/*
 * Frames a chat: the background fills the window while the conversation sits in a centred column
 * that makes room for the keyboard on iOS.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { CHAT_MAX_WIDTH } from '@/ui/theme/layout';

/** A conversation's frame: the whole window's background, the conversation itself at most a readable width. */
export function ChatColumn({ testID, children }: { testID: string; children: React.ReactNode }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.outer, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView style={styles.column} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID={testID}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Full width applies up to CHAT_MAX_WIDTH; beyond that the column stops growing and alignSelf
 * centres it.
 */
const styles = StyleSheet.create({
  outer: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CHAT_MAX_WIDTH, alignSelf: 'center' },
});
