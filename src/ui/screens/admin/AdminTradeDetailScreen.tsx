/*
 * Shows one trade and lets staff copy its details, write notes, attach a receipt and change its
 * status. The trade comes with the route or is read by its reference, and both paths end in the
 * same state: the record, its current status, the notes and the stored receipt address. A status
 * press hands that state to useTradeStatusChange, which reports back through callbacks for an
 * uploaded receipt, a newly read trade and a finished change. Those callbacks are what keep a
 * retry, the offered buttons and the question about unsaved work correct.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { AuthService } from '@/services/authService';
import { useMounted } from '@/ui/hooks/useMounted';
import { snackRefusal } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useUnsavedBack } from '@/ui/hooks/useUnsavedChanges';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { absoluteUrl, imagesOf } from '@/ui/screens/trading/tradeEntries';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { useDialog } from '@/ui/widgets/Dialog';
import { ImageViewDialog } from '@/ui/widgets/ImageViewerOnDemand';
import { useSnack } from '@/ui/widgets/Snack';
import { obj, str, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { DETAIL_TEXTS, cardCodeText, chatParams, offeredStatusButtons, readFetchedTrade, tradeInfoRows } from './adminTradeDetail';
import { initialOf, spaced } from './adminTradeText';
import { receiptUploads } from './receiptUploads';
import { useTradeStatusChange, type Receipt } from './useTradeStatusChange';
import { accentText, ON_FILL } from './adminColors';
import { DataRow, Section, StatusButton, Tile } from './AdminTradeDetailSections';

/**
 * The note about a copied value stays for one second.
 */
const COPY_NOTE_MS = 1000;

/** One trade in full, where staff move it on with notes and, optionally, a payment receipt. */
export function AdminTradeDetailScreen({ navigation, route }: ScreenProps<'AdminTradeDetail'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  // The services are memoised in a chain: the admin service and the uploader both depend on auth,
  // so all three keep their identity for as long as the screen is open.
  const auth = useMemo(() => new AuthService(), []);
  const admin = useMemo(() => new AdminService(auth), [auth]);
  const uploader = useMemo(() => receiptUploads.create(auth), [auth]);

  // A record passed in wins over an id, and then nothing is read on opening. With neither, byId is
  // null, no read is started on opening and the error page has no "Try again", since there is
  // nothing to ask for.
  const given = route.params?.trade;
  const byId = given ? null : (route.params?.tradeId ?? null);
  const [trade, setTrade] = useState<JsonMap | null>(given ?? null);
  // Kept apart from the record because a finished change moves the status without replacing the
  // trade. A record without a status is treated as PENDING.
  const [currentStatus, setCurrentStatus] = useState(() => (given ? str(given, 'status', 'PENDING') : 'PENDING'));
  // Starts empty even when the given record has stored notes; only a trade read by its reference
  // fills the field.
  const [notes, setNotes] = useState('');
  // The notes as loaded or last sent: typed notes or a picked receipt not yet sent are asked about on leaving.
  const [sentNotes, setSentNotes] = useState('');
  // The picked file together with its address once uploaded; null means that nothing is waiting to
  // be sent.
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // The address of the receipt the trade already has. It is shown only while no newly picked one
  // takes its place.
  const [receiptUrl, setReceiptUrl] = useState(() => (given ? str(given, 'paymentReceiptUrl') : ''));
  const [viewing, setViewing] = useState<string | null>(null);
  // Comparing with the last sent text, rather than with an empty field, means that loaded notes do
  // not count as unsaved and clearing them does.
  useUnsavedBack(navigation, notes !== sentNotes || receipt !== null);

  /** Shows the trade as the backend has it; the notes field keeps what staff typed unless it is the first load. */
  const _showTrade = (t: JsonMap, withNotes: boolean) => {
    // The record, status and receipt address are replaced together, so the header, the buttons and
    // the receipt box describe the same state of the trade.
    setTrade(t);
    setCurrentStatus(str(t, 'status', 'PENDING'));
    if (withNotes) {
      setNotes(str(t, 'adminNotes'));
      // Set with the same text as the field; otherwise a trade that was just loaded would already
      // count as having unsaved notes.
      setSentNotes(str(t, 'adminNotes'));
    }
    setReceiptUrl(str(t, 'paymentReceiptUrl'));
  };

  // Opened by its address, the screen reads the trade it names; a refusal is said in a snack.
  const { loading, reload } = useRefreshableLoad(
    () => admin.fetchTradeByReference(byId ?? ''),
    (answer) => {
      const read = readFetchedTrade(answer);
      // Notes are filled in here because nothing can have been typed yet: reload is called only
      // from the error page, which has no notes field.
      if ('trade' in read) _showTrade(read.trade, true);
    },
    {
      onOpen: byId !== null,
      // Reads the answer in the same way as the loader above, so an answer that holds no trade is
      // a failure even if the request itself succeeded. Null means no failure; otherwise the text
      // is what the snack shows.
      failureOf: (answer) => {
        const read = readFetchedTrade(answer);
        return 'trade' in read ? null : read.error;
      },
      onError: snackRefusal((text) => snack.error(text)),
    },
  );

  const onCopy = async (text: string, note: string) => {
    await platform.clipboard.setText(text);
    // The copy may finish after the screen has closed; the text is then on the clipboard, but no
    // note is shown.
    if (mounted.current) snack.show(note, { durationMs: COPY_NOTE_MS });
  };

  // Asks for permission, then for a picture, and keeps the first one as the receipt. Nothing is
  // uploaded here; that waits until a status button is pressed, so a receipt can still be
  // exchanged or abandoned at no cost.
  const pickReceipt = async () => {
    const status = await platform.permissions.request('photos');
    // The permission prompt can outlast the screen, and a dialog must not open for a screen that
    // is gone.
    if (!mounted.current) return;
    // Only these two answers stop the pick; any other status goes on to the gallery.
    if (status === 'denied' || status === 'permanentlyDenied') {
      const choice = await dialog.ask({
        title: DETAIL_TEXTS.permissionTitle,
        message: DETAIL_TEXTS.permissionText,
        testID: 'admin.detail.permission',
        buttons: [
          { label: 'Cancel', testID: 'admin.detail.permission.cancel' },
          { label: 'Open Settings', tone: 'primary', testID: 'admin.detail.permission.settings' },
        ],
      });
      // The pick ends here either way. After changing the setting, staff press the button again,
      // which asks for the permission anew.
      if (choice === 'Open Settings') await platform.permissions.openAppSettings();
      return;
    }
    try {
      const picked = await platform.imagePicker.pickFromGallery();
      // An empty result leaves an earlier picked receipt in place.
      if (!mounted.current || picked.length === 0) return;
      // The address starts as null because this file has not been uploaded. Replacing the whole
      // object also drops the address of a previous file, which would otherwise be sent for the
      // new picture.
      setReceipt({ file: picked[0], uploadedUrl: null });
    } catch (e) {
      // A gallery that fails to open is logged and reported, and the receipt picked before, if
      // any, is kept.
      log('Receipt Pick Error: ', e);
      if (mounted.current) snack.error('Could not open the gallery.');
    }
  };

  // The hook runs the upload and the status request and returns the busy flag that disables the
  // receipt button. An uploaded receipt comes back through setReceipt with its address, so after a
  // refused change the next press sends that address instead of uploading the file again.
  const { updating, change } = useTradeStatusChange(admin, uploader, {
    onReceiptUploaded: setReceipt,
    // Called when the backend's record is shown after a refusal for a stale status or a lost
    // answer. The notes stay as typed, because staff will probably want to send them with the next
    // press.
    onTradeRead: (t) => _showTrade(t, false),
    onChanged: ({ newStatus, notes: sent, receiptUrl: stored }) => {
      // The status moves on at once without another read, so the header and the offered buttons
      // change with it.
      setCurrentStatus(newStatus);
      // The text that was sent is recorded, not what the field holds now, so anything typed since
      // the press still counts as unsaved.
      setSentNotes(sent);
      // Null means that no receipt was stored with the change, for example after a failed upload.
      // The picked file is then kept for the next press; with an address it is cleared and the
      // stored receipt is shown instead.
      if (stored !== null) {
        setReceipt(null);
        setReceiptUrl(stored);
      }
    },
  });
  // Sends the status shown to staff as the expected one, so the backend can refuse if the trade
  // has moved on meanwhile. If the screen shows PENDING but the trade is already REJECTED, a press
  // on paid is refused and the REJECTED record is shown. Without a trade nothing is sent.
  const _updateStatus = (newStatus: string) => (trade ? change({ trade, expectedStatus: currentStatus, newStatus, notes, receipt }) : Promise.resolve(undefined));

  // The picked receipt matters as well as the status: a PAID trade normally offers reject and
  // review, but paid is offered again while a receipt waits, so it can be attached after a failed
  // upload.
  const offered = offeredStatusButtons(currentStatus, receipt !== null);

  // This early return has to stay below every hook, because React needs the same hooks in the same
  // order on each render. From here on the trade is known to be present.
  if (loading || !trade) {
    return (
      <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.detail">
        <TopBar {...PAGE_TOP_BAR} title={loading ? 'Loading Trade...' : 'Error'} onBack={() => navigation.goBack()} titleTestID="admin.detail.title" />
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator color={palette.brand} size="large" />
          ) : (
            <>
              <AppText style={{ color: palette.textMuted, textAlign: 'center' }} testID="admin.detail.error">
                Trade details could not be loaded.
              </AppText>
              {byId !== null ? (
                <AppButton
                  label="Try again"
                  compact
                  onPress={() => void reload()}
                  testID="admin.detail.retry"
                />
              ) : null}
            </>
          )}
        </View>
      </View>
    );
  }

  const user = obj(trade, 'user');
  const username = str(user, 'username');
  // The proofs come back with relative paths already made absolute, so the tiles and the viewer
  // can use them directly.
  const images = imagesOf(trade);
  // An empty serial number hides its whole row, including the copy button.
  const serial = str(trade, 'serialNumber');
  const code = cardCodeText(trade);

  // The header reads currentStatus and not the status in the record, which may be older after a
  // change. Row and tile keys include the index, so two equal labels or the same picture twice do
  // not clash. The paid button is split from the others and gets a row of its own. Status buttons
  // stay in place while a change runs and are given the busy flag; they leave only when the status
  // no longer offers them.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.detail">
      <TopBar {...PAGE_TOP_BAR}
        title="Trade Details"
        onBack={() => navigation.goBack()}
        titleTestID="admin.detail.title"
        right={
          <IconButton label="Open trade chat" onPress={() => navigation.navigate('TradeChat', chatParams(trade))} testID="admin.detail.chat">
            <Ionicons name="chatbubbles-outline" size={24} color={accentText(palette)} />
          </IconButton>
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <View style={[styles.statusHeader, { backgroundColor: palette.brand }]} testID="admin.detail.status">
          <AppText style={styles.statusText} testID="admin.detail.status.text">{`Status: ${spaced(currentStatus)}`}</AppText>
          <AppText style={styles.statusSub}>{`Trade ID: ${str(trade, 'tradeId')}`}</AppText>
        </View>

        <Section title="Submitter" testID="admin.detail.submitter">
          <View style={styles.submitter}>
            <View style={[styles.avatar, { backgroundColor: palette.brand }]}>
              <AppText style={styles.avatarText}>{initialOf(username)}</AppText>
            </View>
            <View style={styles.flex}>
              <AppText style={[styles.strong, { color: palette.text }]}>@{username}</AppText>
              <AppText style={{ color: palette.textMuted }}>{str(user, 'email')}</AppText>
            </View>
          </View>
        </Section>

        <Section title="Trade Information" testID="admin.detail.info">
          {tradeInfoRows(trade, platform.clock.now()).map((row, i) =>
            row.kind === 'divider' ? (
              <View key={`d${i}`} style={[styles.divider, { backgroundColor: palette.divider }]} />
            ) : (
              <DataRow key={`${row.label}-${i}`} row={row} onCopy={(label, value) => void onCopy(value, `Copied: ${label}`)} />
            ),
          )}
        </Section>

        <Section title="Card Credentials" testID="admin.detail.credentials">
          <View style={styles.rowBetween}>
            <AppText style={[styles.caption, { color: palette.textMuted }]}>GIFT CARD CODE</AppText>
            <Pressable accessibilityRole="button" onPress={() => void onCopy(code, 'Card Code Copied!')} style={styles.copyButton} testID="admin.detail.code.copy">
              <AppText style={[styles.copyText, { color: accentText(palette) }]}>COPY</AppText>
            </Pressable>
          </View>
          <AppText selectable style={[styles.code, { color: palette.text }]} testID="admin.detail.code">
            {code}
          </AppText>
          {serial !== '' ? (
            <>
              <View style={[styles.divider, { backgroundColor: palette.divider }]} />
              <View style={styles.rowBetween}>
                <AppText style={[styles.caption, { color: palette.textMuted }]}>SERIAL NUMBER:</AppText>
                <Pressable accessibilityRole="button" accessibilityLabel="Copy serial number" onPress={() => void onCopy(serial, 'Serial Copied!')} style={styles.copyButton} testID="admin.detail.serial">
                  <AppText style={[styles.strong, { color: palette.text }]}>{serial}</AppText>
                </Pressable>
              </View>
            </>
          ) : null}
        </Section>

        {images.length > 0 ? (
          <View style={styles.section} testID="admin.detail.images">
            <AppText style={[styles.sectionTitle, { color: palette.text }]}>Uploaded Proofs</AppText>
            <View style={styles.grid}>
              {images.map((uri, i) => (
                <Tile key={`${uri}-${i}`} uri={uri} index={i} onOpen={() => setViewing(uri)} />
              ))}
            </View>
          </View>
        ) : null}

        <Section title="Admin Actions" testID="admin.detail.actions">
          <TextInput
            value={notes}
            onChangeText={setNotes}
            placeholder={DETAIL_TEXTS.notesHint}
            placeholderTextColor={palette.textMuted}
            multiline
            numberOfLines={2}
            style={[styles.notes, { color: palette.text, borderColor: palette.divider, backgroundColor: palette.background }]}
            accessibilityLabel="Admin notes"
            testID="admin.detail.notes"
          />
          <View style={styles.receiptBox} testID="admin.detail.receipt">
            {receipt ? (
              <Image source={{ uri: receipt.file.uri }} style={styles.receiptImage} resizeMode="cover" testID="admin.detail.receipt.preview" accessibilityLabel="Picked receipt" />
            ) : receiptUrl !== '' ? (
              <>
                <AppText style={[styles.caption, { color: palette.textMuted }]}>Current Receipt:</AppText>
                <Image source={{ uri: absoluteUrl(receiptUrl) }} style={styles.receiptImage} resizeMode="contain" testID="admin.detail.receipt.current" accessibilityLabel="Current receipt" />
              </>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => void pickReceipt()}
              disabled={updating}
              style={[styles.attach, { borderColor: accentText(palette) }]}
              testID="admin.detail.receipt.pick"
            >
              <Ionicons name="attach" size={18} color={accentText(palette)} />
              <AppText style={[styles.attachText, { color: accentText(palette) }]}>{receipt ? 'Change Receipt' : 'Attach Payment Receipt'}</AppText>
            </Pressable>
          </View>
          {offered.length === 0 ? (
            <AppText style={{ color: palette.textMuted }} testID="admin.detail.noChanges">
              {DETAIL_TEXTS.completed}
            </AppText>
          ) : null}
          <View style={styles.buttonRow}>
            {offered
              .filter((b) => b.key !== 'paid')
              .map((b) => (
                <StatusButton key={b.key} label={b.label} color={b.color} busy={updating} onPress={() => void _updateStatus(b.status)} testID={`admin.detail.${b.key}`} />
              ))}
          </View>
          {offered
            .filter((b) => b.key === 'paid')
            .map((b) => (
              <StatusButton key={b.key} label={b.label} color={b.color} busy={updating} onPress={() => void _updateStatus(b.status)} testID="admin.detail.paid" />
            ))}
        </Section>
      </ScrollView>
      <ImageViewDialog uri={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * The copy targets and the attach button are at least 44 high, so they can be hit by touch even
 * though their text is small. The content is capped at 720 and centred for wide windows, and text
 * on coloured surfaces uses ON_FILL rather than a palette text colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  content: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  statusHeader: { borderRadius: 16, padding: 16, gap: 4 },
  statusText: { color: ON_FILL, fontSize: 18, fontWeight: '800' },
  statusSub: { color: ON_FILL, fontSize: 13 },
  submitter: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: ON_FILL, fontSize: 18, fontWeight: '800' },
  flex: { flex: 1 },
  strong: { fontWeight: '700', fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  copyButton: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  copyText: { fontWeight: '800', fontSize: 13 },
  code: { fontSize: 22, fontWeight: '800', letterSpacing: 1.5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  notes: { borderWidth: 1, borderRadius: 10, padding: 10, minHeight: 60, textAlignVertical: 'top', fontSize: 14 },
  receiptBox: { gap: 8 },
  receiptImage: { height: 100, width: '100%', borderRadius: 10 },
  attach: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 10, minHeight: 44 },
  attachText: { fontWeight: '700' },
  buttonRow: { flexDirection: 'row', gap: 10 },
});
