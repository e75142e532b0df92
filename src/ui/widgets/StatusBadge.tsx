import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { FILLS, ON_FILL } from '@/ui/theme/palette';
import { themedStyles } from '@/ui/theme/themedStyles';
import { AppText } from './AppText';

/** Badge fills of the trade statuses; white capitals on each keep 4.5:1. */
export const STATUS_COLORS: Record<string, string> = {
  PENDING: FILLS.amber,
  PAID: FILLS.green,
  REJECTED: FILLS.red,
  COMPLETED: FILLS.blue,
};

/**
 * A trade status label: a filled white-capitals badge for the known statuses. "COMPLETED" is a
 * filled badge only where `filledCompleted` says so (details), plain bold text elsewhere.
 */
export function StatusBadge({ status, filledCompleted = false, testID }: { status: string; filledCompleted?: boolean; testID?: string }) {
  const { palette } = useTheme();
  const filled = status === 'PENDING' || status === 'PAID' || status === 'REJECTED' || (status === 'COMPLETED' && filledCompleted);
  if (filled) {
    return (
      <View style={[styles.badge, fills[status]]} testID={testID}>
        <AppText style={styles.filledText}>{status.toUpperCase()}</AppText>
      </View>
    );
  }
  // Plain text sits on the card: the theme's readable shades.
  return (
    <AppText testID={testID} style={[styles.plain, status === 'COMPLETED' ? plain(palette).completed : plain(palette).other]}>
      {status}
    </AppText>
  );
}

// Compiled once: badges are drawn in every row of long lists.
const fills: Record<string, object> = StyleSheet.create(
  Object.fromEntries(Object.entries(STATUS_COLORS).map(([status, backgroundColor]) => [status, { backgroundColor }])),
);
const plain = themedStyles((palette) => ({
  completed: { color: palette.brandText, fontWeight: '700' as const },
  other: { color: palette.textMuted, fontWeight: '500' as const },
}));

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, alignSelf: 'flex-start' },
  filledText: { color: ON_FILL, fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
  plain: { fontSize: 12 },
});
