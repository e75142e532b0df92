/*
 * Draws the blocks of the dashboard: wallet, referrals, quick actions, recent trades, VIP status,
 * top rates and support. Everything is drawn from props and the current theme; nothing here
 * fetches, navigates or keeps state, and presses go back to the caller through callbacks. The
 * blocks share a bordered card, a section header and one row style, which the loading placeholders
 * use too. The trade and rate lists test for loading before they look at their data, so an array
 * that is still empty is not taken for a result too early.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { useTheme } from '@/providers/ThemeProvider';
import { TOP_COUNT } from '@/services/rateService';
import { FILLS, type Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { formatAsWritten, rateText } from '@/utils/format';
import type { Trade } from '@/models/trade';
import type { User } from '@/models/user';
import { lenientNumber, str, type JsonMap } from '@/utils/json';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * `tint` replaces only the background; the border still follows the palette. `VipCard` uses it to
 * have its own colour in place of the usual card colour.
 */
export function Card({ children, testID, tint }: { children: React.ReactNode; testID?: string; tint?: string }) {
  const { palette } = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: tint ?? palette.card, borderColor: palette.divider }]}>
      {children}
    </View>
  );
}

/**
 * The link appears only when `link` has text; passing `onLink` alone shows nothing. `hitSlop`
 * widens the touch area of the small text by 8 on each side.
 */
export function SectionHeader({ title, link, onLink, linkTestID }: { title: string; link?: string; onLink?: () => void; linkTestID?: string }) {
  const { palette } = useTheme();
  return (
    <View style={styles.sectionHeader}>
      <AppText style={[styles.sectionTitle, { color: palette.text }]}>{title}</AppText>
      {link ? (
        <Pressable accessibilityRole="link" onPress={onLink} testID={linkTestID} hitSlop={8}>
          <AppText style={{ color: palette.brandText, fontWeight: '600' }}>{link}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A titled block: the section header over one card. */
function Section({ title, link, onLink, linkTestID, children }: { title: string; link?: string; onLink?: () => void; linkTestID?: string; children: React.ReactNode }) {
  return (
    <View>
      <SectionHeader title={title} link={link} onLink={onLink} linkTestID={linkTestID} />
      <Card>{children}</Card>
    </View>
  );
}

/** An icon on a lightly tinted disc of its own colour. */
function IconCircle({ name, color, size, style, alpha = '1A' }: { name: IconName; color: string; size: number; style: ViewStyle; alpha?: string }) {
  // `alpha` is two hex digits appended to `color`, so the colour has to be in six-digit hex form.
  // The default 1A is 26 of 255, about 10%; the trade rows pass 22, about 13%. `size` sets the
  // icon alone, while the disc gets its dimensions from `style`.
  return (
    <View style={[style, { backgroundColor: `${color}${alpha}` }]}>
      <Ionicons name={name} size={size} color={color} />
    </View>
  );
}

/** The rows of a card after the first are set off by a divider line. */
const rowStyle = (i: number, divider: string) => [styles.tradeRow, i > 0 && { borderTopWidth: 1, borderTopColor: divider }];

/**
 * Grey stand-ins with the size of the rows to come, shown until the first load ends, so the page
 * neither claims "nothing here" nor jumps when the rows arrive.
 */
export function PlaceholderRows({ count, testID, icon = true }: { count: number; testID: string; icon?: boolean }) {
  const { palette } = useTheme();
  // One neutral shade for every bar and disc, taken from the divider colour so that it follows the
  // theme.
  const shade = { backgroundColor: palette.divider };
  // `accessible` makes the whole block one element, so a screen reader announces a single busy
  // "Loading" instead of stepping through empty shapes. The rows use the same `rowStyle` and
  // `tradeIcon` as the real ones; if those change, the placeholders change along with them.
  return (
    <View testID={testID} accessible accessibilityRole="progressbar" accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
      {Array.from({ length: count }, (_v, i) => (
        <View key={i} style={rowStyle(i, palette.divider)}>
          {icon ? <View style={[styles.tradeIcon, shade]} /> : null}
          <View style={{ flex: 1, gap: 6 }}>
            <View style={[styles.bone, shade, { width: '55%' }]} />
            <View style={[styles.bone, styles.boneSmall, shade, { width: '30%' }]} />
          </View>
          <View style={[styles.bone, shade, { width: 64 }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * The label is always drawn in `onBrand`, so a fill given in `color` has to stay readable beneath
 * it. `alignSelf` in its style keeps the button as wide as its label rather than as wide as the
 * card.
 */
function SolidButton({ label, onPress, testID, color }: { label: string; onPress: () => void; testID: string; color?: string }) {
  const { palette } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.solid, { backgroundColor: color ?? palette.brand }]}>
      <AppText style={[styles.solidText, { color: palette.onBrand }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The balance is printed as it stands, with no rounding or digit grouping: 1200 shows as "1200
 * pts".
 */
export function WalletCard({ user, onRewards }: { user: User; onRewards: () => void }) {
  const { palette } = useTheme();
  return (
    <Card testID="dashboard.wallet">
      <AppText style={[styles.muted, { color: palette.textMuted }]}>My Wallet (Reward Pts)</AppText>
      <AppText style={[styles.big, { color: palette.text }]} testID="dashboard.wallet.points">{`${user.rewardBalance} pts`}</AppText>
      <SolidButton label="View Rewards" onPress={onRewards} testID="dashboard.rewards" />
    </Card>
  );
}

export function ReferralCard({ onOpen }: { onOpen: () => void }) {
  // The tag below takes its fill from the `FILLS` constants and not from the palette read here, so
  // only its text colour depends on the theme.
  const { palette } = useTheme();
  return (
    <Card testID="dashboard.referral">
      <View style={styles.row}>
        <AppText style={[styles.cardTitle, { color: palette.text }]}>Referral Rewards</AppText>
        <View style={[styles.tag, { backgroundColor: FILLS.green }]}>
          <AppText style={[styles.tagText, { color: palette.onBrand }]}>New!</AppText>
        </View>
      </View>
      <AppText style={{ color: palette.textMuted, lineHeight: 20 }}>
        Your personal dashboard is ready. Track your referrals, bonuses, and earnings in one place!
      </AppText>
      <SolidButton label="Open Referrals Hub" onPress={onOpen} testID="dashboard.referrals" />
    </Card>
  );
}

export interface QuickAction {
  /**
   * Also serves as the React key, so two actions in one list must not share a label.
   */
  label: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}

/**
 * The actions stand in one row in array order and share its width equally, so each further action
 * makes all of them narrower.
 */
export function QuickActions({ actions }: { actions: QuickAction[] }) {
  const { palette } = useTheme();
  return (
    <View>
      <SectionHeader title="Quick Actions" />
      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable key={a.label} accessibilityRole="button" onPress={a.onPress} testID={a.testID} style={[styles.action, { backgroundColor: palette.card, borderColor: palette.divider }]}>
            <IconCircle name={a.icon} size={22} color={palette.brandText} style={styles.actionIcon} />
            <AppText style={[styles.actionLabel, { color: palette.text }]}>{a.label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Picks the look of a trade by exact, case-sensitive match. Only 'REJECTED' and 'PAID' have their
 * own; any other status, 'PENDING' for example, gets the clock icon and the orange badge. `color`
 * is for the icon and its tinted disc, while `badge` is a solid fill that has to carry the status
 * text.
 */
function tradeLook(status: string, palette: Palette): { icon: IconName; color: string; badge: string } {
  if (status === 'REJECTED') return { icon: 'close', color: palette.danger, badge: FILLS.red };
  if (status === 'PAID') return { icon: 'checkmark', color: palette.success, badge: FILLS.green };
  return { icon: 'time-outline', color: palette.info, badge: FILLS.orange };
}

/**
 * Shows exactly one of four states, tested in this order: loading, failed, empty, rows. While
 * `loading` or `failed` is set, `trades` is ignored, even if it holds entries. Testing for failure
 * before emptiness matters, because a failed read may also leave the array empty and would
 * otherwise appear as "No recent activity."
 */
export function RecentTrades({
  trades,
  loading = false,
  failed,
  onViewAll,
}: {
  trades: Trade[];
  /**
   * Optional and off by default, so a caller that passes only trades gets the rows or the empty
   * text at once.
   */
  loading?: boolean;
  /** The trades could not be read (nor a cached copy): said so, with a retry, never as no trades. */
  failed?: { failure: unknown; onRetry: () => void };
  onViewAll: () => void;
}) {
  const { palette } = useTheme();
  return (
    <Section title="Recent Trades" link="View All" onLink={onViewAll} linkTestID="dashboard.trades.all">
      {loading ? (
        <PlaceholderRows count={3} testID="dashboard.recent.placeholder" />
      ) : failed ? (
        <LoadFailed title="Couldn't load your trades" failure={failed.failure} onRetry={failed.onRetry} testID="dashboard.recent.failed" fill={false} />
      ) : trades.length === 0 ? (
        <AppText style={{ color: palette.textMuted, textAlign: 'center', paddingVertical: 8 }}>No recent activity.</AppText>
      ) : (
        trades.map((t, i) => {
          // A trade without a status is still waiting for staff (the decoder reads it as pending).
          const { status } = t;
          // Chosen once per row and used for both the disc and the badge, so the two agree. The
          // badge text is the raw status with every underscore turned into a space: 'IN_REVIEW'
          // reads "IN REVIEW". The row key joins the trade id with the index, which keeps rows
          // without an id apart as "-0" and "-1".
          const look = tradeLook(status, palette);
          return (
            <View key={`${t.tradeId ?? ''}-${i}`} style={rowStyle(i, palette.divider)} testID={`dashboard.recent.${i}`}>
              <IconCircle name={look.icon} size={18} color={look.color} alpha="22" style={styles.tradeIcon} />
              <View style={{ flex: 1 }}>
                <AppText style={{ color: palette.text, fontWeight: '600' }}>{t.cardBrand ?? 'Trade'}</AppText>
                <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{formatAsWritten(t.createdAt, 'MM/dd/yyyy')}</AppText>
              </View>
              <View style={{ alignItems: 'flex-end', gap: 4 }}>
                <AppText style={{ color: palette.text, fontWeight: '600' }}>{`${t.faceValue ?? ''} ${t.currency ?? ''}`}</AppText>
                <View style={[styles.smallBadge, { backgroundColor: look.badge }]} testID={`dashboard.recent.${i}.status`}>
                  <AppText style={[styles.smallBadgeText, { color: palette.onBrand }]}>{status.replace(/_/g, ' ')}</AppText>
                </View>
              </View>
            </View>
          );
        })
      )}
    </Section>
  );
}

export function VipCard({ user }: { user: User }) {
  const { palette } = useTheme();
  // This card has its own background, so its text and bar use the matching `vip` colours or
  // `onBrand` instead of the usual text colours.
  const { vip } = palette;
  const count = user.completedTradesCount;
  // Clamped to 0..1 so that the bar can neither go negative nor pass its track: 17 trades give 17
  // / 51 = 0.333, a width of about 33.3%, and 60 trades give 1, a full bar. The text beside it
  // prints the count without the clamp.
  const progress = Math.max(0, Math.min(1, count / 51));
  return (
    <Card tint={vip.card} testID="dashboard.vip">
      <View style={styles.row}>
        <AppText style={[styles.cardTitle, { color: palette.onBrand }]}>VIP Status</AppText>
        <View style={[styles.tag, { backgroundColor: FILLS.amber }]}>
          <AppText style={[styles.tagText, { color: palette.onBrand }]}>BRONZE</AppText>
        </View>
      </View>
      <AppText style={[styles.big, { color: palette.onBrand }]}>{`${count} VIP Pts`}</AppText>
      <AppText style={{ color: vip.textMuted, fontSize: 13 }}>Accumulated from successful trades</AppText>
      <View style={styles.row}>
        <AppText style={{ color: vip.textSoft, fontSize: 13 }}>Progress to Silver</AppText>
        <AppText style={{ color: vip.textSoft, fontSize: 13 }} testID="dashboard.vip.progress">{`${count} / 51 Pts`}</AppText>
      </View>
      <View style={styles.bar}>
        <View style={[styles.barFill, { backgroundColor: vip.progress, width: `${progress * 100}%` }]} testID="dashboard.vip.bar" />
      </View>
      <AppText style={{ color: vip.highlight, fontSize: 13 }}>Benefit: 1.5x Reward Multiplier</AppText>
    </Card>
  );
}

export function TopRates({
  rates,
  loading = false,
  onTradeNow,
  onSetAlert,
}: {
  /**
   * Loose JSON records rather than a typed model, so each field is read through `str` or a number
   * helper, with a fallback where a missing value should still show something, such as 'Card' for
   * the brand.
   */
  rates: JsonMap[];
  loading?: boolean;
  onTradeNow: () => void;
  /** Offers a rate alert on each row's card, at the rate shown. */
  onSetAlert?: (rate: JsonMap, shown: number) => void;
}) {
  const { palette } = useTheme();
  // The placeholders reserve `TOP_COUNT` rows and leave out the disc, since rate rows have no
  // icon; with a disc they would differ from the rows that replace them.
  return (
    <Section title="Top Rates Today" link="Trade Now" onLink={onTradeNow} linkTestID="dashboard.rates.trade">
      {loading ? (
        <PlaceholderRows count={TOP_COUNT} icon={false} testID="dashboard.rates.placeholder" />
      ) : rates.length === 0 ? (
        <AppText style={{ color: palette.textMuted, textAlign: 'center', paddingVertical: 8 }}>Loading live rates...</AppText>
      ) : (
        rates.map((r, i) => {
          // The effective rate wins unless it is undefined or null, so an effective rate of 0 is
          // still shown and does not give way to `rate`. With effectiveRate null and rate '12',
          // the row reads "12.0 GHS/$".
          const rate = rateText(r.effectiveRate !== undefined && r.effectiveRate !== null ? r.effectiveRate : r.rate);
          return (
            <View key={`${str(r, 'cardBrand')}-${i}`} style={rowStyle(i, palette.divider)} testID={`dashboard.rate.${i}`}>
              <View style={{ flex: 1 }}>
                <AppText style={{ color: palette.text, fontWeight: '600' }}>{`${str(r, 'cardBrand', 'Card')} (${str(r, 'cardCountry')})`}</AppText>
                <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{str(r, 'cardType', 'Physical')}</AppText>
              </View>
              <AppText style={{ color: palette.success, fontWeight: '700' }}>{`${rate} GHS/$`}</AppText>
              {onSetAlert ? <TopRateAlertButton rate={r} index={i} onSetAlert={onSetAlert} /> : null}
            </View>
          );
        })
      )}
    </Section>
  );
}

/**
 * Kept as its own component so that a row whose rate is not a usable number simply goes without
 * the button while the rest of the row stays.
 */
function TopRateAlertButton({ rate, index, onSetAlert }: { rate: JsonMap; index: number; onSetAlert: (rate: JsonMap, shown: number) => void }) {
  const { palette } = useTheme();
  // Has to prefer the same field as `TopRates` does; otherwise the alert would start from a
  // different rate than the one on the row. `??` passes over null and undefined only, just like
  // the longer test there.
  const shown = lenientNumber(rate.effectiveRate ?? rate.rate);
  // Compared with null and not tested for truthiness, so a rate of 0 still gets its button.
  if (shown === null) return null;
  // The label names the card brand and country, because several of these buttons show the same
  // icon and a screen reader could not tell them apart. The press sends the whole record along
  // with the number worked out above.
  return (
    <IconButton
      label={`Set rate alert for ${str(rate, 'cardBrand', 'Card')} ${str(rate, 'cardCountry')}`}
      onPress={() => onSetAlert(rate, shown)}
      testID={`dashboard.rate.${index}.alert`}
    >
      <MaterialIcons name="add-alert" size={22} color={palette.brandText} />
    </IconButton>
  );
}

export interface SupportEntry {
  /**
   * Doubles as the React key, so titles must differ within one section.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}

/**
 * The whole row is the button; the chevron is only a hint and has no handler of its own. The rows
 * share `rowStyle` with trades and rates, so the first one has no divider above it.
 */
export function SupportSection({ entries }: { entries: SupportEntry[] }) {
  const { palette } = useTheme();
  return (
    <Section title="Support">
      {entries.map((e, i) => (
        <Pressable key={e.title} accessibilityRole="button" onPress={e.onPress} testID={e.testID} style={rowStyle(i, palette.divider)}>
          <IconCircle name={e.icon} size={18} color={palette.brandText} style={styles.tradeIcon} />
          <View style={{ flex: 1 }}>
            <AppText style={{ color: palette.text, fontWeight: '600' }}>{e.title}</AppText>
            <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{e.subtitle}</AppText>
          </View>
          <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
        </Pressable>
      ))}
    </Section>
  );
}

/**
 * Discs are round because the radius is half the side, 36 and 18 or 42 and 21, so the two must
 * change together. `tradeIcon` also serves the support rows and the placeholders. `bar` hides its
 * overflow, which keeps the fill inside the rounded track, and `barFill` repeats its height of 8.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 10, borderWidth: 1 },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
  muted: { fontSize: 13 },
  big: { fontSize: 26, fontWeight: '800' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '700' },
  solid: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  solidText: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, alignItems: 'center', gap: 8, paddingVertical: 14, borderRadius: 14, borderWidth: 1 },
  actionIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 12, fontWeight: '600' },
  tradeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tradeIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  smallBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  smallBadgeText: { fontSize: 10, fontWeight: '700' },
  bar: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  bone: { height: 14, borderRadius: 7 },
  boneSmall: { height: 10, borderRadius: 5 },
  barFill: { height: 8, borderRadius: 4 },
});
