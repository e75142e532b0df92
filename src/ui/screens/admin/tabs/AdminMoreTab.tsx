/*
 * Draws a scrolling menu that leads to the other admin screens and ends with a log-out row. The
 * menu is data: MORE_ENTRIES is mapped to rows, and a tap passes the entry's route to the tab's
 * navigation. Logging out takes a separate path, through a hook given one AuthService and a
 * single-flight wrapper, so it stands apart from the list and has its own row.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { useLogout } from '@/ui/hooks/useLogout';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { RouteName } from '@/ui/navigation/routes';
import { AppText } from '@/ui/widgets/AppText';
import type { AdminTabProps } from './adminTabNavigation';
import { accentText } from '../adminColors';

/**
 * `key` serves twice, as the row's React key and as the end of its testID: `rates` gives
 * `admin.more.rates`. It has to stay unique within the list, and changing one changes that testID.
 */
type Entry = { label: string; icon: React.ComponentProps<typeof Ionicons>['name']; route: RouteName; key: string };

export const MORE_ENTRIES: Entry[] = [
  { label: 'Manage Rates', icon: 'pricetags-outline', route: 'AdminRates', key: 'rates' },
  { label: 'Security Logs', icon: 'shield-checkmark-outline', route: 'AdminSecurityLogs', key: 'logs' },
  { label: 'Leaderboard', icon: 'trophy-outline', route: 'AdminLeaderboard', key: 'leaderboard' },
  { label: 'Live Support Inbox', icon: 'chatbubbles-outline', route: 'AdminSupportSessions', key: 'support' },
  { label: 'Reward Redemptions', icon: 'gift-outline', route: 'AdminRewards', key: 'rewards' },
  { label: 'Public Status Updates', icon: 'megaphone-outline', route: 'AdminStatusUpdates', key: 'status' },
  { label: 'Site Settings', icon: 'settings-outline', route: 'AdminSiteSettings', key: 'settings' },
];

function Row({ label, icon, color, onPress, testID }: { label: string; icon: Entry['icon']; color?: string; onPress: () => void; testID: string }) {
  const { palette } = useTheme();
  // Without `color` the label takes the text colour while the leading icon takes the accent. With
  // one, as when the log-out row passes palette.danger, both take it. The chevron stays muted
  // either way.
  const tint = color ?? palette.text;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.row, { backgroundColor: palette.card, borderColor: palette.divider }]}>
      <Ionicons name={icon} size={22} color={color ?? accentText(palette)} />
      <AppText style={[styles.label, { color: tint }]}>{label}</AppText>
      <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
    </Pressable>
  );
}

/** The console's utilities: every other staff screen, and logging out. */
export function AdminMoreTab({ navigation }: AdminTabProps) {
  const { palette } = useTheme();
  // Memoised with no dependencies, so useLogout is handed the same service across renders instead
  // of a new one each time.
  const auth = useMemo(() => new AuthService(), []);
  const logOut = useLogout(auth);
  const flight = useSingleFlight();

  const open = (entry: Entry) => {
    if (entry.route === 'AdminSupportSessions') navigation.navigate('AdminSupportSessions');
    else navigation.navigate(entry.route);
  };

  // A second tap while signing out does nothing.
  const logout = () => flight(() => undefined, logOut);

  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content} testID="admin.more">
      <AppText style={[styles.heading, { color: palette.text }]}>Admin Utilities</AppText>
      <View style={styles.list}>
        {MORE_ENTRIES.map((e) => (
          <Row key={e.key} label={e.label} icon={e.icon} onPress={() => open(e)} testID={`admin.more.${e.key}`} />
        ))}
      </View>
      <View style={styles.gap} />
      <Row label="Log Out" icon="log-out-outline" color={palette.danger} onPress={() => void logout()} testID="admin.more.logout" />
    </ScrollView>
  );
}

/**
 * Width 100% with maxWidth 720 and alignSelf keeps the column centred on wide windows. `label`
 * takes the free space, which pushes the chevron to the right edge, and minHeight lets a row grow
 * with larger text.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  list: { gap: 8 },
  gap: { height: 28 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 54, paddingHorizontal: 16, borderRadius: 12, borderWidth: 1 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
});
