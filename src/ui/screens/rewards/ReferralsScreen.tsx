/*
 * Shows the user's referral code and link with copy and share buttons, statistics, an earnings
 * chart and the invited users. One load fills `userData`, `stats` and `entries`; the code, link,
 * tiles, rows and commissions are derived from these during rendering and are not stored
 * separately. Everything above the users is the header of a single list, so the whole page scrolls
 * together. Copying and sharing go through the platform layer and report their outcome in a snack.
 */
import Ionicons from '@/ui/icons/Ionicons';
import React, { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { failureText } from '@/services/communityFetch';
import { ReferralService } from '@/services/referralService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { FirstLoad } from '@/ui/widgets/LoadFailed';
import { useSnack } from '@/ui/widgets/Snack';
import type { Referral } from '@/models/referral';
import type { JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { EarningsChart } from './EarningsChart';
import { commissionsOf } from './earningsChart';
import { INITIAL_STATS, referralRows, statTiles, type ReferralRow } from './referralEntries';
import { NO_CODE, qrImageUrl, referralCode, referralLink, shareUrl, type ShareTarget } from './referralLinks';
import { StatusPill } from './StatusPill';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { RefreshButton } from '@/ui/widgets/RefreshButton';

/**
 * `color` names an entry in the palette's `shareFills`, not a colour value, so the fill follows
 * the theme.
 */
type ShareEntry = { target: ShareTarget; icon: React.ComponentProps<typeof Ionicons>['name']; color: keyof Palette['shareFills'] };
/**
 * These go in a row that scrolls sideways, so adding an entry does not squeeze the others.
 */
const SOCIAL: ShareEntry[] = [
  { target: 'Facebook', icon: 'logo-facebook', color: 'facebook' },
  { target: 'Twitter', icon: 'logo-twitter', color: 'twitter' },
  { target: 'WhatsApp', icon: 'logo-whatsapp', color: 'whatsapp' },
  { target: 'Telegram', icon: 'paper-plane', color: 'telegram' },
];
/**
 * Drawn in a plain row without scrolling, so the entries have to fit the card's width.
 */
const MESSAGING: ShareEntry[] = [
  { target: 'SMS', icon: 'chatbox-ellipses', color: 'sms' },
  { target: 'Email', icon: 'mail', color: 'email' },
];

/**
 * A bordered box for one section of the page. The caller passes the palette in, so this component
 * does not read the theme itself.
 */
function Card({ children, palette, testID }: { children: React.ReactNode; palette: Palette; testID?: string }) {
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * `target` is used three times here: as the visible label, in the spoken label and in the test id.
 * Renaming a target therefore changes all three, as well as the value passed to `shareUrl`.
 */
function ShareButton({ target, icon, color, onPress }: ShareEntry & { onPress: () => void }) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Share on ${target}`}
      onPress={onPress}
      style={[styles.shareButton, { backgroundColor: palette.shareFills[color] }]}
      testID={`referrals.share.${target}`}
    >
      <Ionicons name={icon} size={18} color={palette.onBrand} />
      <AppText style={[styles.shareText, { color: palette.onBrand }]}>{target}</AppText>
    </Pressable>
  );
}

/**
 * Shows texts that `referralRows` has already prepared. The memo compares `row` by identity, and
 * `rows` is rebuilt only when `entries` changes, so refresh indicators and snacks do not redraw
 * the users.
 */
const ReferralItem = React.memo(function ReferralItem({ row }: { row: ReferralRow }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`referrals.row.${row.key}`}>
      <View style={{ flex: 1, gap: 2 }}>
        <AppText style={{ color: palette.text, fontWeight: '700' }} numberOfLines={1}>
          {row.name}
        </AppText>
        <AppText style={{ color: palette.textMuted, fontSize: 12 }}>{row.joined}</AppText>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 4 }}>
        <AppText style={{ color: palette.text, fontWeight: '700' }}>{row.points}</AppText>
        <StatusPill text={row.badge} tone={row.tone} testID={`referrals.row.${row.key}.badge`} />
      </View>
    </View>
  );
});

/**
 * Defined once outside the component, so the list receives a stable function.
 */
const renderReferral = ({ item }: { item: ReferralRow }) => <ReferralItem row={item} />;
/**
 * The same key also forms the row's test id, as in "referrals.row.0".
 */
const referralKey = (r: ReferralRow) => r.key;

/** "Referrals": the user's code and link, sharing, statistics, earnings and invited users. */
export function ReferralsScreen({ navigation }: ScreenProps<'Referrals'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const mounted = useMounted();
  // Created once per mount and used by the load below.
  const referrals = useMemo(() => new ReferralService(), []);

  // Stays null until the first answer arrives, and can become null again if an answer carries no
  // user data. `referralCode` has to accept both cases.
  const [userData, setUserData] = useState<JsonMap | null>(null);
  // Starts from placeholder figures, so the tiles and the chart can be computed before any answer
  // has come.
  const [stats, setStats] = useState<JsonMap>(INITIAL_STATS);
  const [entries, setEntries] = useState<Referral[]>([]);
  // The picture comes from an outside service; without it the box says so instead of staying blank.
  const [qrFailedFor, setQrFailedFor] = useState<string | null>(null);

  // Derived on each render, so the code and the link cannot drift apart. For a user without a code
  // both read `NO_CODE`, shown as "---", and this is also what the copy buttons then put on the
  // clipboard.
  const code = referralCode(userData);
  const link = referralLink(code);
  // Both lists are rebuilt only when their source state changes, not on each render.
  const tiles = useMemo(() => statTiles(stats), [stats]);
  const rows = useMemo(() => referralRows(entries), [entries]);
  // The chart gets this one number instead of the whole stats map.
  const commissions = commissionsOf(stats);

  // The success handler runs only for a usable answer. On failure just a snack is shown and the
  // state is left alone, so figures already on screen survive a failed refresh.
  const load = useRefreshableLoad(
    () => referrals.getReferralStats(),
    (answer) => {
      setUserData(answer.userData);
      // An answer without `stats` keeps the earlier figures, whereas the user data and the list
      // are replaced each time. For example, 3 invites stay at 3 while the list may become empty.
      if (answer.stats) setStats(answer.stats);
      setEntries(answer.referralsList);
    },
    (e) => snack.error(failureText(e)),
  );
  // Coming back to the screen uses `reload`; the button and the pull gesture use `refresh`.
  useReloadOnReturn(navigation, () => void load.reload());

  // Copies either the code or the link. The clipboard reports refusal by resolving to a falsy
  // value, which is turned into an error message.
  const copy = async (text: string) => {
    const copied = await platform.clipboard.setText(text);
    // The screen may have been left during the wait, and then no message is shown.
    if (!mounted.current) return;
    if (copied) snack.success('Copied to clipboard!');
    else snack.error('Could not copy to clipboard');
  };

  // Opening can fail in two ways, by resolving to false or by throwing. Both leave `opened` false
  // and end in the same message; only the exception is logged as well.
  const share = async (target: ShareTarget) => {
    let opened = false;
    try {
      // The address is built inside the `try`, so an error while building it is handled like a
      // failed launch.
      opened = await platform.links.open(shareUrl(target, link));
    } catch (e) {
      log('Share Error: ', e);
    }
    if (!opened && mounted.current) snack.error('Could not launch app for sharing');
  };

  // Built as an element and handed to the list, so it scrolls with the rows and keeps its state
  // when the screen renders again. The share card, with the QR picture, exists only when there is
  // a real link; without one no picture is requested and nothing can be shared. `qrFailedFor`
  // remembers the link whose picture failed, not a plain flag. If a refresh brings a new code, the
  // link no longer matches and the picture is tried again, while the same link keeps showing "QR
  // code unavailable".
  const header = (
    <View style={styles.header}>
      <Card palette={palette} testID="referrals.codeCard">
        <View style={styles.codeHead}>
          <AppText style={[styles.cardTitle, { color: palette.text }]}>Your Referral Code</AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy referral code"
            onPress={() => void copy(code)}
            style={[styles.chip, { borderColor: palette.brand }]}
            testID="referrals.copyCode"
          >
            <Ionicons name="copy-outline" size={14} color={palette.brandText} />
            <AppText style={{ color: palette.brandText, fontWeight: '700', fontSize: 13 }}>Copy</AppText>
          </Pressable>
        </View>
        <AppText style={{ color: palette.textMuted }}>Share your code and earn 2 reward points for every trade your friends complete!</AppText>
        <View style={[styles.box, { backgroundColor: palette.background, borderColor: palette.divider }]}>
          <AppText style={[styles.boxLabel, { color: palette.textMuted }]}>CODE</AppText>
          <AppText style={[styles.code, { color: palette.text }]} testID="referrals.code" selectable>
            {code}
          </AppText>
        </View>
        <View style={[styles.box, styles.linkBox, { backgroundColor: palette.background, borderColor: palette.divider }]}>
          <View style={{ flex: 1 }}>
            <AppText style={[styles.boxLabel, { color: palette.textMuted }]}>REFERRAL LINK</AppText>
            <AppText style={{ color: palette.text }} numberOfLines={1} ellipsizeMode="tail" testID="referrals.link">
              {link}
            </AppText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Copy referral link" onPress={() => void copy(link)} style={styles.iconButton} testID="referrals.copyLink">
            <Ionicons name="copy-outline" size={20} color={palette.brandText} />
          </Pressable>
        </View>
      </Card>

      <View style={styles.tiles}>
        {tiles.map((t) => (
          <View key={t.key} style={[styles.tile, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`referrals.tile.${t.key}`}>
            <AppText style={[styles.tileValue, { color: palette.text }]} testID={`referrals.tile.${t.key}.value`}>
              {t.value}
            </AppText>
            <AppText style={{ color: palette.textMuted, fontSize: 13 }}>{t.label}</AppText>
          </View>
        ))}
      </View>

      {link !== NO_CODE ? (
        <Card palette={palette} testID="referrals.shareCard">
          <AppText style={[styles.cardTitle, { color: palette.text }]}>Share Your Code</AppText>
          <AppText style={[styles.subTitle, { color: palette.textMuted }]}>Social Media</AppText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.shareRow}>
            {SOCIAL.map((s) => (
              <ShareButton key={s.target} {...s} onPress={() => void share(s.target)} />
            ))}
          </ScrollView>
          <AppText style={[styles.subTitle, { color: palette.textMuted }]}>Messaging</AppText>
          <View style={styles.shareRow}>
            {MESSAGING.map((s) => (
              <ShareButton key={s.target} {...s} onPress={() => void share(s.target)} />
            ))}
          </View>
          <AppText style={[styles.subTitle, { color: palette.textMuted }]}>QR Code</AppText>
          <View style={styles.qrWrap}>
            <View style={[styles.qrBox, { borderColor: palette.divider, backgroundColor: palette.qr.surface }]}>
              {qrFailedFor === link ? (
                <View style={styles.qrMissing} testID="referrals.qr.missing">
                  <Ionicons name="qr-code-outline" size={36} color={palette.qr.text} />
                  <AppText style={[styles.qrMissingText, { color: palette.qr.text }]}>QR code unavailable</AppText>
                </View>
              ) : (
                <Image
                  source={{ uri: qrImageUrl(link) }}
                  style={styles.qr}
                  accessibilityLabel="QR code of your referral link"
                  onError={() => setQrFailedFor(link)}
                  testID="referrals.qr"
                />
              )}
            </View>
            <AppText style={{ color: palette.textMuted, fontSize: 13 }}>Scan to share your referral code</AppText>
          </View>
        </Card>
      ) : null}

      <Card palette={palette}>
        <AppText style={[styles.cardTitle, { color: palette.text }]}>Earnings Breakdown</AppText>
        <EarningsChart commissions={commissions} />
      </Card>

      <View style={{ gap: 4 }}>
        <AppText style={[styles.cardTitle, { color: palette.text }]}>My Referrals</AppText>
        <AppText style={{ color: palette.textMuted }}>A list of users you have invited and their status.</AppText>
      </View>
    </View>
  );

  // The top bar sits outside `FirstLoad`, so going back and refreshing remain possible while the
  // first load is running or has failed. The empty text appears below the header when there are no
  // rows, so a new user still sees the code and the share buttons. Ten rows are built at first,
  // and a `windowSize` of 7 keeps about three screen heights on either side of the visible part.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="referrals.screen">
      <TopBar title="Referrals" onBack={() => navigation.goBack()} testID="appbar.back" surface="card" divider right={<RefreshButton onPress={() => void load.refresh()} refreshing={load.refreshing} testID="referrals.refresh" />} />
      <FirstLoad load={load} failedTitle="Couldn't load your referrals" loadingTestID="referrals.loading" failedTestID="referrals.failed">
        <FlatList
          data={rows}
          keyExtractor={referralKey}
          renderItem={renderReferral}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <AppText style={[styles.empty, { color: palette.textMuted }]} testID="referrals.empty">
              {'No referrals yet.\nShare your code to start earning!'}
            </AppText>
          }
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
          initialNumToRender={10}
          windowSize={7}
          testID="referrals.list"
        />
      </FirstLoad>
    </View>
  );
}

/**
 * Tiles start at 46% of the width and grow, which gives two per line: two take 92% and leave room
 * for the gap of 12, while a third would not fit. The copy and share controls have a minimum
 * height of 44 to stay easy to tap. `qrBox` is 120 square around a picture of 100, and its fixed
 * size means the page does not jump when the replacement text takes the picture's place. The
 * content is centred and stops widening at 720 on large screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  header: { gap: 16, marginBottom: 4 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  subTitle: { fontSize: 13, fontWeight: '600' },
  codeHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 12, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  box: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  linkBox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  code: { fontSize: 22, fontWeight: '800', letterSpacing: 2 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '46%', flexGrow: 1, borderRadius: 14, borderWidth: 1, padding: 14, gap: 4 },
  tileValue: { fontSize: 22, fontWeight: '800' },
  shareRow: { flexDirection: 'row', gap: 10 },
  shareButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingHorizontal: 14, minHeight: 44 },
  shareText: { fontWeight: '700' },
  qrWrap: { alignItems: 'center', gap: 8 },
  qrBox: { width: 120, height: 120, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  qr: { width: 100, height: 100 },
  qrMissing: { alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  qrMissingText: { fontSize: 11, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, padding: 12, gap: 8 },
  empty: { textAlign: 'center', fontStyle: 'italic', paddingVertical: 24 },
});
