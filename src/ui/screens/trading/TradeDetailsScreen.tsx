/*
 * Shows one trade, or a batch of cards sent in together, with payout, proof pictures, receipt, a
 * way into the chat and a button to confirm a payment. A record in the route params is drawn at
 * once; with a reference alone, the trade list is loaded and the trade and its batch are picked
 * out of it. The load callback sets trade, batch and status together, and confirming a receipt
 * later changes status alone. Three early returns cover not found, failed and loading, so the code
 * after them can count on a trade. Lookup, payout sums and image addresses come from the
 * tradeEntries helpers.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { tradeServices } from '@/services/tradeOps';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { ScreenProps } from '@/ui/navigation/types';
import { FILLS } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { useDialog } from '@/ui/widgets/Dialog';
import { ImageViewDialog } from '@/ui/widgets/ImageViewerOnDemand';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { useSnack } from '@/ui/widgets/Snack';
import { StatusBadge } from '@/ui/widgets/StatusBadge';
import { cedi } from '@/utils/format';
import type { Trade } from '@/models/trade';
import { log } from '@/utils/log';
import { absoluteUrl, batchOf, batchPayout, findTrade, imagesOf, payoutOf } from './tradeEntries';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';

export const CONFIRM_TEXT = 'Are you sure you have received the payment? This will finalize the trade and award your VIP points.';
/**
 * Serves both as the button's label and as the answer that _confirmReceipt compares with, so the
 * two can't drift apart.
 */
export const CONFIRM_YES = "Yes, I've Received It";

/**
 * The frame shared by the sections. The main trade box passes no title, because its brand and
 * status row already heads it.
 */
function Box({ title, children, testID }: { title?: string; children: React.ReactNode; testID?: string }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={testID}>
      {title ? <AppText style={[styles.boxTitle, { color: palette.text }]}>{title}</AppText> : null}
      {children}
    </View>
  );
}

// Codes have no spaces to wrap at: the browser may break them anywhere (a device does so already).
const BREAK_ANYWHERE = { wordBreak: 'break-all' } as unknown as TextStyle;

/**
 * The label keeps its width and the value gives way, so a long code wraps in its own column
 * instead of squeezing the label. minWidth 0 matters in a browser, where a flex item may otherwise
 * refuse to become narrower than its longest unbroken text.
 */
function Row({ label, value, strong, code, testID }: { label: string; value: string; strong?: boolean; code?: boolean; testID?: string }) {
  const { palette } = useTheme();
  return (
    <View style={styles.kv}>
      <AppText style={{ color: palette.textMuted, flexShrink: 0 }}>{label}</AppText>
      <AppText
        style={[
          { color: strong ? palette.brandText : palette.text, fontWeight: strong ? '800' : '600', flexShrink: 1, minWidth: 0, textAlign: 'right' },
          code ? BREAK_ANYWHERE : null,
        ]}
        testID={testID}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * One picture of the proof grid. A load error swaps in an icon, and nothing sets broken back, so
 * it lasts as long as this element does. The parent's key contains the address, so a different
 * address starts afresh. The tile can still be pressed when broken.
 */
function Thumb({ uri, index, onOpen }: { uri: string; index: number; onOpen: () => void }) {
  const { palette } = useTheme();
  const [broken, setBroken] = useState(false);
  return (
    <Pressable accessibilityRole="imagebutton" onPress={onOpen} style={[styles.thumb, { backgroundColor: palette.divider }]} testID={`details.image.${index}`}>
      {broken ? (
        <Ionicons name="image-outline" size={32} color={palette.textMuted} testID={`details.image.${index}.broken`} />
      ) : (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setBroken(true)} accessibilityLabel="Uploaded proof" />
      )}
    </Pressable>
  );
}

/**
 * A Set keeps the order of first appearance, so Amazon, Steam, Amazon becomes "Amazon, Steam".
 * Cards without a brand share a single "Unknown Brand".
 */
const brandsOf = (cards: readonly Trade[]) => [...new Set(cards.map((c) => c.cardBrand ?? 'Unknown Brand'))].join(', ');

/** What one card of a trade is: type and category, face value, code and serial. */
function CardLines({ card, index }: { card: Trade; index?: number }) {
  const { palette } = useTheme();
  // A missing and an empty serial number both leave the row out.
  const serial = card.serialNumber;
  // Compares with undefined because 0 is a real index: the first card of a batch gets
  // details.batch.0.code, a single trade details.cardCode.
  const codeID = index === undefined ? 'details.cardCode' : `details.batch.${index}.code`;
  // Gaps in the record get defaults: type Physical, currency USD, face value 0 and code N/A. A
  // card in the category "USD ($10-49)" with face value 25 and neither type nor currency reads
  // "USD ($10-49) - Physical" and "USD 25".
  return (
    <>
      <AppText style={{ color: palette.textMuted }}>{`${card.cardCountry} - ${card.cardType ?? 'Physical'}`}</AppText>
      <Row label="Face Value" value={`${card.currency ?? 'USD'} ${card.faceValue ?? 0}`} />
      <Row label="Card Code" value={card.cardCode ?? 'N/A'} code testID={codeID} />
      {serial ? <Row label="Serial Number" value={serial} /> : null}
    </>
  );
}

/** Everything about one trade, opened with its record or with its reference only. */
export function TradeDetailsScreen({ navigation, route }: ScreenProps<'TradeDetails'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  const singleFlight = useSingleFlight();
  // Created once per mounted screen, so the load, its retries and the confirmation go through the
  // same service object.
  const trades = useMemo(() => tradeServices.create(), []);
  // Decides how the screen starts: a record seeds the states below and switches the opening load
  // off, while null leaves them to be filled by the load.
  const given = route.params?.trade ?? null;
  const [trade, setTrade] = useState<Trade | null>(given);
  // Every card of the submission: handed over by the list, or gathered again from the reference.
  const [batch, setBatch] = useState<Trade[]>(() => route.params?.batch ?? (given ? [given] : []));
  // Held apart from the trade so that a confirmation can change it without altering the record. It
  // drives the main badge and the confirm button, whereas the badges of the batch cards read their
  // own card.status. PENDING is only a placeholder; without a trade the early returns below show
  // no status.
  const [status, setStatus] = useState(given ? given.status : 'PENDING');
  const [confirming, setConfirming] = useState(false);
  // The address of the picture open in the viewer, or null when it is closed. The proof grid and
  // the receipt share it, so one picture is open at a time.
  const [viewing, setViewing] = useState<string | null>(null);

  // Given only a reference (an alert, an address): read the trade. A list that lacks it means
  // "not found" (the empty state); no list at all is a failed load, which can be tried again.
  const asked = route.params?.tradeId ?? '';
  // isEmpty and the success callback search with the same findTrade and the same reference, so
  // they agree on whether the trade exists. A missing trade is therefore logged and shown as
  // empty, while a rejected request goes to onError and the failed view.
  const load = useRefreshableLoad(
    () => trades.getTrades(),
    (list) => {
      // asked is matched by findTrade and need not be the tradeId: the reference "42" can also
      // find the record whose id is 42.
      const found = findTrade(list, asked);
      if (!found) {
        log('Trade Fetch Details Error: ', 'Trade not found');
        return;
      }
      // These three belong together: the title and details read trade, the card list and total
      // read batch, and the badge and confirm button read status. Setting only some of them would
      // mix two trades on one screen.
      setTrade(found);
      // Gathers the related cards from the list already in hand, without a second request. The
      // reference may point to any card of the batch, even a rejected one.
      setBatch(batchOf(list, found));
      setStatus(found.status);
    },
    { onError: (e) => log('Trade Fetch Details Error: ', e), isEmpty: (list) => findTrade(list, asked) === null, onOpen: given === null },
  );

  const back = () => navigation.goBack();

  // Each of these guards checks trade first, so a screen opened with its record passes them
  // whatever the load reports. They have to stay below the hooks, which must run on every render.
  if (!trade && load.view === 'empty') {
    return (
      <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="details.screen">
        <TopBar {...PAGE_TOP_BAR} title="Error" onBack={back} />
        <View style={styles.center}>
          <AppText style={{ color: palette.textMuted, textAlign: 'center' }} testID="details.error">
            Trade details not found.
          </AppText>
        </View>
      </View>
    );
  }
  // Unlike the empty state, this one offers a retry. When the reload succeeds, the load callback
  // sets the trade and the guard no longer applies.
  if (!trade && load.view === 'failed') {
    return (
      <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="details.screen">
        <TopBar {...PAGE_TOP_BAR} title="Trade Details" onBack={back} />
        <LoadFailed title="Couldn't load this trade" failure={load.failure} onRetry={() => void load.reload()} testID="details.failed" />
      </View>
    );
  }
  // Catches whatever is left without a trade, which is the load still under way. Below this point
  // trade is known to be non-null.
  if (!trade) {
    return (
      <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="details.screen">
        <TopBar {...PAGE_TOP_BAR} title="Loading..." onBack={back} />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.brand} testID="details.loading" />
        </View>
      </View>
    );
  }

  // Names the trade in the title, the chat and the confirmation. A record without a tradeId gives
  // an empty string, and the title then falls back to "Trade Details" through ||, which ?? would
  // not do.
  const ref = trade.tradeId ?? '';
  const openChat = () => {
    // Turns a null id into undefined, so the chat route sees an absent id in one form only.
    const id = trade.id ?? undefined;
    navigation.navigate('TradeChat', { tradeId: ref, trade, id });
  };

  // Asks first, then sends the confirmation through singleFlight and shows the outcome. On success
  // the status changes locally and the trade list is not read again.
  const _confirmReceipt = async () => {
    const answer = await dialog.ask({
      title: 'Confirm Receipt',
      message: CONFIRM_TEXT,
      buttons: [
        { label: 'Cancel', testID: 'details.confirm.cancel' },
        { label: CONFIRM_YES, tone: 'success', testID: 'details.confirm.yes' },
      ],
    });
    // Anything but the exact "yes" label ends here, Cancel included. The mounted check covers a
    // user who left while the dialog was open: nothing is sent from a screen that is gone.
    if (answer !== CONFIRM_YES || !mounted.current) return;
    // Two quick taps can open two dialogs before the button is drawn as disabled, so disabling
    // alone isn't enough. While one confirmation runs, a second "yes" gets no result from
    // singleFlight and stops at the next line: for TRD-9, two answers lead to one call.
    // setConfirming is handed over to drive the busy state of the button.
    const result = await singleFlight(setConfirming, () => trades.confirmTradeReceipt(ref));
    if (!result) return;
    if (result.success) {
      // Updates the badge and also takes away the bottom bar, which is drawn only for PAID, so the
      // same trade can't be confirmed again from here.
      setStatus('COMPLETED');
      snack.success('Payment received! Your VIP points have been awarded.');
    } else {
      // The status stays PAID, so the button remains for another try. With ||, an empty error text
      // also gives "Action failed".
      snack.error(result.error || 'Action failed');
    }
  };

  const images = imagesOf(trade);
  const receiptRaw = trade.paymentReceiptUrl;
  // Stays null when the record has no receipt, which hides that box. A relative path is made
  // absolute first, since an image source needs a full address.
  const receipt = receiptRaw ? absoluteUrl(receiptRaw) : null;
  // A trade opened without a batch is stored as a list of one, so only two or more cards switch to
  // the batch layout.
  const isBatch = batch.length > 1;
  const notes = trade.adminNotes;
  // A record without a payout method counts as mobile money; any other method is drawn with the
  // crypto fields.
  const isMomo = (trade.payoutMethod ?? 'MOBILE_MONEY') === 'MOBILE_MONEY';

  // A batch shows batchPayout, which leaves rejected cards out: 100, 50 and a rejected 30 give GH₵
  // 150.00. List keys include the index because a tradeId may be missing and an address may
  // repeat. The notes background appends 1A to the warning colour as its alpha, 26 of 255 or about
  // 10%, which needs a six-digit hex colour. The confirm bar sits outside the ScrollView, so it
  // stays in view while the details scroll. The viewer is mounted only while a picture is chosen.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="details.screen">
      <TopBar {...PAGE_TOP_BAR}
        title={ref || 'Trade Details'}
        onBack={back}
        titleTestID="details.title"
        right={
          <IconButton label="Chat" onPress={openChat} hitSlop={8} testID="details.chat.icon">
            <Ionicons name="chatbubbles-outline" size={24} color={palette.brandText} />
          </IconButton>
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 }]}>
        <Box testID="details.card">
          <View style={styles.kv}>
            <AppText style={[styles.brand, { color: palette.text }]}>{isBatch ? brandsOf(batch) : (trade.cardBrand ?? 'Unknown Brand')}</AppText>
            <StatusBadge status={status} filledCompleted testID="details.status" />
          </View>
          {isBatch ? (
            <>
              <AppText style={{ color: palette.textMuted }} testID="details.batch.count">{`${trade.fullName ?? ''} · ${batch.length} Cards`}</AppText>
              {batch.map((card, i) => (
                <View key={`${card.tradeId ?? ''}-${i}`} style={[styles.batchCard, { borderTopColor: palette.divider }]} testID={`details.batch.${i}`}>
                  <View style={styles.kv}>
                    <AppText style={{ color: palette.text, fontWeight: '700', flexShrink: 1 }}>{card.cardBrand ?? 'Unknown Brand'}</AppText>
                    <StatusBadge status={card.status} />
                  </View>
                  <CardLines card={card} index={i} />
                </View>
              ))}
            </>
          ) : (
            <CardLines card={trade} />
          )}
          <View style={isBatch ? [styles.batchTotal, { borderTopColor: palette.divider }] : null}>
            <Row label="Estimated Payout" value={cedi(isBatch ? batchPayout(batch) : payoutOf(trade))} strong testID="details.payout" />
          </View>
          {notes ? (
            <View style={[styles.notes, { backgroundColor: `${palette.warning}1A` }]} testID="details.notes">
              <AppText style={{ color: palette.text, fontWeight: '700' }}>Admin Notes:</AppText>
              <AppText style={{ color: palette.text }}>{notes}</AppText>
            </View>
          ) : null}
        </Box>
        <Box title="Payout Destination" testID="details.payoutDestination">
          {isMomo ? (
            <>
              <AppText style={{ color: palette.text, fontWeight: '600' }}>{`${trade.payoutNetwork} Mobile Money`}</AppText>
              <AppText style={{ color: palette.text }}>{trade.payoutPhoneNumber}</AppText>
              <AppText style={{ color: palette.textMuted }}>{trade.payoutAccountName ?? 'Unknown'}</AppText>
            </>
          ) : (
            <>
              <AppText style={{ color: palette.text, fontWeight: '600' }}>{`${trade.cryptoCoin} (${trade.cryptoNetwork})`}</AppText>
              <AppText style={{ color: palette.text }}>{`Exchange: ${trade.cryptoExchange}`}</AppText>
              <AppText style={{ color: palette.textMuted }}>{`EXCHANGE ID (${trade.cryptoReceiverIdType}):`}</AppText>
              <AppText style={{ color: palette.text }} selectable>
                {trade.cryptoReceiverId}
              </AppText>
            </>
          )}
        </Box>
        {images.length > 0 ? (
          <Box title="Uploaded Proof (Shared)" testID="details.images">
            <View style={styles.grid}>
              {images.map((uri, i) => (
                <View key={`${uri}-${i}`} style={styles.cell}>
                  <Thumb uri={uri} index={i} onOpen={() => setViewing(uri)} />
                </View>
              ))}
            </View>
          </Box>
        ) : null}
        {receipt ? (
          <Box title="Admin Payment Proof" testID="details.receipt">
            <Pressable accessibilityRole="imagebutton" onPress={() => setViewing(receipt)} testID="details.receipt.open">
              <Image source={{ uri: receipt }} style={styles.receipt} resizeMode="cover" accessibilityLabel="Payment receipt" />
            </Pressable>
            <AppText style={{ color: palette.textMuted, fontSize: 12 }}>The administrator has uploaded this receipt as proof of payment.</AppText>
          </Box>
        ) : null}
        <Box title="Need Assistance?">
          <AppText style={{ color: palette.textMuted }}>Chat with our admin support for real-time updates on this trade.</AppText>
          <Pressable accessibilityRole="button" onPress={openChat} style={[styles.chatButton, { borderColor: palette.brandText }]} testID="details.chat">
            <Ionicons name="chatbubbles-outline" size={18} color={palette.brandText} />
            <AppText style={{ color: palette.brandText, fontWeight: '700' }}>Chat with Admin</AppText>
          </Pressable>
        </Box>
      </ScrollView>
      {status === 'PAID' ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12, backgroundColor: palette.card, borderTopColor: palette.divider }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: confirming, busy: confirming }}
            disabled={confirming}
            onPress={() => void _confirmReceipt()}
            style={[styles.confirm, confirming && { opacity: 0.7 }]}
            testID="details.confirm"
          >
            {confirming ? <ActivityIndicator color={palette.onBrand} testID="details.confirm.busy" /> : <AppText style={[styles.confirmText, { color: palette.onBrand }]}>Confirm Receipt</AppText>}
          </Pressable>
        </View>
      ) : null}
      {viewing !== null ? <ImageViewDialog uri={viewing} onClose={() => setViewing(null)} /> : null}
    </View>
  );
}

/**
 * The grid's margin of -5 cancels the outer padding of its cells, so the thumbnails line up with
 * the rest of the box. With 300 of inner width the grid is 310 wide, each cell 155 and each
 * thumbnail 145, and 145 + 10 + 145 fills the 300 again. aspectRatio 1 keeps the tiles square, and
 * overflow hidden clips the pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
  box: { borderRadius: 14, borderWidth: 1, padding: 16, gap: 10 },
  boxTitle: { fontSize: 16, fontWeight: '700' },
  brand: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  batchCard: { borderTopWidth: 1, paddingTop: 10, gap: 8 },
  batchTotal: { borderTopWidth: 1, paddingTop: 10 },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  notes: { borderRadius: 10, padding: 10, gap: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '50%', padding: 5 },
  thumb: { width: '100%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  receipt: { height: 120, width: '100%', borderRadius: 10 },
  chatButton: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderRadius: 10, paddingVertical: 10 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  confirm: { backgroundColor: FILLS.green, borderRadius: 12, paddingVertical: 14, alignItems: 'center', maxWidth: 720, width: '100%', alignSelf: 'center' },
  confirmText: { fontWeight: '800', fontSize: 16 },
});
