import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';

export interface ChatBodyProps {
  loading: boolean;
  empty: boolean;
  /** The sign above the empty text. */
  emptyIcon: React.ReactNode;
  emptyText: string;
  /** `<prefix>.loading` and `<prefix>.empty`. */
  testIDPrefix: string;
  /** The message list, drawn once loaded and not empty. */
  children: React.ReactNode;
}

/** A conversation's middle: the spinner of the first load, the empty invitation, or the messages. */
export function ChatBody({ loading, empty, emptyIcon, emptyText, testIDPrefix, children }: ChatBodyProps) {
  const { palette } = useTheme();
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.brand} testID={`${testIDPrefix}.loading`} />
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.center} testID={`${testIDPrefix}.empty`}>
        {emptyIcon}
        <AppText style={[styles.emptyText, { color: palette.textMuted }]}>{emptyText}</AppText>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
