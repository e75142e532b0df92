import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';

export interface ChatBodyProps {
  loading: boolean;
  /** The first load failed (nothing is shown yet): said so, with "Try again"; null otherwise. */
  failure: unknown;
  failedTitle: string;
  onRetry: () => void;
  empty: boolean;
  /** The sign above the empty text. */
  emptyIcon: React.ReactNode;
  emptyText: string;
  /** `<prefix>.loading`, `<prefix>.failed` and `<prefix>.empty`. */
  testIDPrefix: string;
  /** The message list, drawn once loaded and not empty. */
  children: React.ReactNode;
}

/** A conversation's middle: the spinner of the first load, its failure, the empty invitation, or the messages. */
export function ChatBody({ loading, failure, failedTitle, onRetry, empty, emptyIcon, emptyText, testIDPrefix, children }: ChatBodyProps) {
  const { palette } = useTheme();
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={palette.brand} testID={`${testIDPrefix}.loading`} />
      </View>
    );
  }
  if (failure) return <LoadFailed title={failedTitle} failure={failure} onRetry={onRetry} testID={`${testIDPrefix}.failed`} />;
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
