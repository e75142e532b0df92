/*
 * Lays out an account form: a fixed top bar, and below it a scrolling column with the logo and a
 * themed card that holds the icon, title, subtitle and the caller's fields. It keeps no state; the
 * caller passes the content and handles going back.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppLogo } from './AppLogo';
import { AppText } from './AppText';
import { TopBar } from './TopBar';

export interface AccountFormScreenProps {
  testID: string;
  backTestID: string;
  onBack: () => void;
  logoSize: number;
  /** Drawn above the title (a padlock, a sparkle). */
  icon?: React.ReactNode;
  title: string;
  subtitle: string;
  children: React.ReactNode;
}

/** The frame of the login, sign-up and recovery screens: back arrow, logo, then one card. */
export function AccountFormScreen({ testID, backTestID, onBack, logoSize, icon, title, subtitle, children }: AccountFormScreenProps) {
  const { palette } = useTheme();
  // Only iOS gets padding for the keyboard; elsewhere no behaviour is set. With taps "handled", a
  // button in the form responds to the first tap while the keyboard is open, instead of that tap
  // only closing it.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID={testID}>
      <TopBar onBack={onBack} testID={backTestID} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AppLogo size={logoSize} showName />
          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>
            {icon}
            <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText>
            <AppText style={[styles.subtitle, { color: palette.textMuted }]}>{subtitle}</AppText>
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The subtitle's negative margin takes 8 off the card's gap of 16, so it sits closer to the title
 * than the fields do to it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 20, gap: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 20, gap: 16 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: -8 },
});
