/*
 * Shows a modal side menu that keeps no state and navigates nowhere itself: a tap is reported to
 * the caller through onOpen, onClose or onLogout. The panel and a dimmed pressable strip share one
 * row, so a tap beside the panel closes the menu. The navigation rows come from one table, and the
 * figures below them come from the user's stats, turned into text here before they reach their
 * boxes.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { FILLS } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { modalName } from '@/ui/widgets/modalName';
import { fixed } from '@/utils/format';
import type { User } from '@/models/user';

/**
 * Destinations the panel can ask for. SellCard is reached by the sell button and not by a row of
 * the table, while Settings is reached from three places: the profile link and two rows.
 */
export type PanelTarget = 'Trades' | 'SupportChat' | 'Leaderboard' | 'Referrals' | 'Settings' | 'SellCard';

/**
 * A null target marks the screen the menu belongs to: that row is drawn as selected and pressing
 * it does nothing. Rows are keyed by id because Settings is a target twice. The id also ends the
 * testID, so it must differ from the other rows' ids and from `close`, `profile` and `sell`, which
 * the panel uses for its own controls.
 */
const ENTRIES: { label: string; target: PanelTarget | null; id: string }[] = [
  { label: 'Dashboard Home', target: null, id: 'home' },
  { label: 'My Trades', target: 'Trades', id: 'trades' },
  { label: 'Support Chat', target: 'SupportChat', id: 'support' },
  { label: 'Leaderboard', target: 'Leaderboard', id: 'leaderboard' },
  { label: 'Referrals', target: 'Referrals', id: 'referrals' },
  { label: 'Settings', target: 'Settings', id: 'settings' },
  { label: 'Security & Sessions', target: 'Settings', id: 'security' },
];

/**
 * Takes the value as finished text, so the caller decides on decimals and currency sign. Without a
 * color the figure is drawn in the normal text colour.
 */
function StatBox({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.stat, { borderColor: palette.divider }]} testID={testID}>
      <AppText style={[styles.statValue, { color: color ?? palette.text }]}>{value}</AppText>
      <AppText style={[styles.statLabel, { color: palette.textMuted }]}>{label}</AppText>
    </View>
  );
}

/** The "User Panel" side menu: navigation, lifetime statistics and logout. */
export function UserPanel({
  visible,
  user,
  onClose,
  onOpen,
  onLogout,
}: {
  /**
   * Passed straight to the Modal. Nothing here changes it, so the menu stays open until the caller
   * sets it to false.
   */
  visible: boolean;
  /**
   * Its stats are read without a check, even while the menu is hidden, so a placeholder user must
   * carry a stats object as well.
   */
  user: User;
  /**
   * Called by the close button, by the dimmed strip and by the Modal's onRequestClose, which
   * Android's back button triggers.
   */
  onClose: () => void;
  /**
   * Receives just the destination. onClose is not called along with it, so hiding the menu on
   * navigation is up to the caller.
   */
  onOpen: (target: PanelTarget) => void;
  /**
   * Called directly by the tap; the panel asks for no confirmation, so any such step belongs to
   * the caller.
   */
  onLogout: () => void;
}) {
  // Two backgrounds bypass this palette: the logout button takes FILLS.red, and the dimmed strip
  // has a fixed translucent colour in the styles.
  const { palette } = useTheme();
  // Counts become text through String, so a zero is shown as 0 and not left out; the two money
  // totals go through `fixed` with 2 decimals.
  const s = user.stats;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} {...modalName('User Panel')}>
      <View style={styles.overlay}>
        <View style={[styles.panel, { backgroundColor: palette.card }]} testID="dashboard.menu">
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <AppText style={[styles.title, { color: palette.text }]}>User Panel</AppText>
              <IconButton label="Close" onPress={onClose} testID="dashboard.menu.close">
                <Ionicons name="close" size={24} color={palette.text} />
              </IconButton>
            </View>
            <AppText style={{ color: palette.text, fontWeight: '600' }}>{`@${user.username}`}</AppText>
            <Pressable accessibilityRole="link" onPress={() => onOpen('Settings')} testID="dashboard.menu.profile">
              <AppText style={{ color: palette.brandText }}>Edit Profile</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onOpen('SellCard')} testID="dashboard.menu.sell" style={[styles.sell, { backgroundColor: palette.brand }]}>
              <AppText style={[styles.sellText, { color: palette.onBrand }]}>Sell Gift Card</AppText>
            </Pressable>
            {ENTRIES.map((e) => {
              // True for the null target alone. The row's tint is the brand colour with 1A added
              // as an alpha byte, 26 of 255 or about 10%, which works only while palette.brand is
              // a six-digit hex colour.
              const current = e.target === null;
              return (
                <Pressable
                  key={e.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  onPress={() => (e.target ? onOpen(e.target) : undefined)}
                  testID={`dashboard.menu.${e.id}`}
                  style={[styles.entry, current && { backgroundColor: `${palette.brand}1A` }]}
                >
                  <AppText style={{ color: current ? palette.brandText : palette.text, fontWeight: current ? '700' : '500' }}>{e.label}</AppText>
                </Pressable>
              );
            })}
            <AppText style={[styles.statsTitle, { color: palette.textMuted }]}>LIFETIME STATISTICS</AppText>
            <View style={styles.statsRow}>
              <StatBox label="Total Trades" value={String(s.totalTrades)} testID="dashboard.stats.total" />
              <StatBox label="Pending" value={String(s.pending)} color={palette.warning} testID="dashboard.stats.pending" />
            </View>
            <View style={styles.statsRow}>
              <StatBox label="Successful" value={String(s.successful)} color={palette.success} testID="dashboard.stats.successful" />
              <StatBox label="Rejected" value={String(s.rejected)} color={palette.danger} testID="dashboard.stats.rejected" />
            </View>
            <StatBox label="Total Received (₵)" value={`₵ ${fixed(s.totalReceivedGHS, 2)}`} testID="dashboard.stats.received" />
            <StatBox label="Total Volume ($)" value={`$ ${fixed(s.totalVolumeUSD, 2)}`} testID="dashboard.stats.volume" />
            <Pressable accessibilityRole="button" onPress={onLogout} testID="dashboard.logout" style={[styles.logout, { backgroundColor: FILLS.red }]}>
              <AppText style={[styles.logoutText, { color: palette.onBrand }]}>Log Out</AppText>
            </Pressable>
          </ScrollView>
        </View>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      </View>
    </Modal>
  );
}

/**
 * The panel takes 80% of the width up to 340: a 390-wide screen gives 312, and from 425 upwards it
 * stays at 340. The scrim's flex takes the rest, 78 in the first case, so there is room to tap
 * beside the panel.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'row' },
  panel: { width: '80%', maxWidth: 340, height: '100%' },
  scrim: { flex: 1, backgroundColor: 'rgba(15,23,42,0.5)' },
  content: { padding: 20, gap: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '800' },
  sell: { borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  sellText: { fontWeight: '700' },
  entry: { paddingVertical: 10, paddingHorizontal: 10, borderRadius: 8 },
  statsTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 8 },
  statsRow: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 10, gap: 2 },
  statValue: { fontSize: 17, fontWeight: '700' },
  statLabel: { fontSize: 12 },
  logout: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 8 },
  logoutText: { fontWeight: '700' },
});
