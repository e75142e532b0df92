import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './AppText';

export const STATUS_COLORS: Record<string, string> = {
  PENDING: '#F59E0B',
  PAID: '#10B981',
  REJECTED: '#EF4444',
  COMPLETED: '#3B82F6',
};
const OTHER = '#64748B';

/**
 * A trade status label: a filled white-capitals badge for the known statuses. "COMPLETED" is a
 * filled badge only where `filledCompleted` says so (details), plain bold text elsewhere.
 */
export function StatusBadge({ status, filledCompleted = false, testID }: { status: string; filledCompleted?: boolean; testID?: string }) {
  const filled = status === 'PENDING' || status === 'PAID' || status === 'REJECTED' || (status === 'COMPLETED' && filledCompleted);
  if (filled) {
    return (
      <View style={[styles.badge, { backgroundColor: STATUS_COLORS[status] }]} testID={testID}>
        <AppText style={styles.filledText}>{status.toUpperCase()}</AppText>
      </View>
    );
  }
  return (
    <AppText testID={testID} style={[styles.plain, { color: status === 'COMPLETED' ? STATUS_COLORS.COMPLETED : OTHER, fontWeight: status === 'COMPLETED' ? '700' : '500' }]}>
      {status}
    </AppText>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, alignSelf: 'flex-start' },
  filledText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
  plain: { fontSize: 12 },
});
