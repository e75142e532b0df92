/*
 * Renders the gift card selling form and owns its state: the card list, the proof pictures, the
 * payout fields and the loaded rates. The rates arrive through useRefreshableLoad and flow on to
 * useCardEntries and CardsSection, which take the card list from here too. On submit,
 * useTradeSubmission gets the cards, images and payout, and reports back through the refused,
 * queued and sent callbacks, which scroll, lift the leave check or empty the form. The two picture
 * flows append to the image list and look at the mounted flag after each wait, because the user
 * can leave while a permission prompt or picker is open.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Rate } from '@/models/rate';
import { platform, type PickedImage } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { RatesService } from '@/services/ratesService';
import { useConfirmDiscard } from '@/ui/hooks/useConfirmDiscard';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import type { ScreenProps } from '@/ui/navigation/types';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { BottomSheet } from '@/ui/widgets/BottomSheet';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';
import { describe, log } from '@/utils/log';
import { PermissionHelper } from '@/utils/permissionHelper';
import { CardsSection } from './CardsSection';
import { EvidenceSection } from './EvidenceSection';
import { PayoutSection } from './PayoutSection';
import { EMPTY_PAYOUT, hasEntries, newCard, type CardEntry, type PayoutForm } from './sellCardForm';
import { useCardEntries } from './useCardEntries';
import { useTradeSubmission } from './useTradeSubmission';

/**
 * Applies to camera shots only; the gallery call takes no quality argument.
 */
const CAMERA_QUALITY = 0.7;

/**
 * Kept at module level, so useConfirmDiscard receives the same object on every render.
 */
const DISCARD_TRADE = { title: 'Discard this trade?', message: 'Your entries will be lost.', testID: 'sell.discard' };

/** The form in which a user sells one or more gift cards. */
export function SellCardScreen({ navigation }: ScreenProps<'SellCard'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();

  const [rates, setRates] = useState<readonly Rate[]>([]);
  // The starting value is used until a feed arrives. After a failed load it stays, because only
  // the success callback replaces it.
  const [usdtRate, setUsdtRate] = useState(15.0);
  // The function form makes newCard run for the first render only, and the form opens with one
  // card.
  const [cards, setCards] = useState<CardEntry[]>(() => [newCard(0)]);
  const [images, setImages] = useState<PickedImage[]>([]);
  const [sourceSheet, setSourceSheet] = useState(false);
  const [payout, setPayout] = useState<PayoutForm>(EMPTY_PAYOUT);
  // The payout as it stood at the last successful submission. hasEntries gets it next to the live
  // payout, because the fields stay filled after sending.
  const [sentPayout, setSentPayout] = useState<PayoutForm>(EMPTY_PAYOUT);
  // Merges one field into the latest payout, so two fields changed before the next render both
  // survive.
  const setPayoutField = (field: keyof PayoutForm, value: string) => setPayout((p) => ({ ...p, [field]: value }));

  // Without rates the form still takes the payout; the cards wait for a retry.
  const ratesLoad = useRefreshableLoad(
    () => new RatesService().fetchRates(),
    (feed) => {
      setRates(feed.rates);
      setUsdtRate(feed.usdtExchangeRate);
    },
    (e) => {
      log('Sell Card Rates Error: ', e);
      snack.error('Failed to load live rates', 4000);
    },
  );

  // Takes the setter along with the list, so card edits land in the state held here. Its offsetOf
  // and reset serve the submission callbacks below.
  const entries = useCardEntries(cards, setCards, rates);
  const scroll = useRef<ScrollView>(null);

  // Leaving by the back arrow, the device's back button or the browser's Back asks before entries are lost.
  const entered = hasEntries(cards, images.length, payout, sentPayout);
  // The returned allowLeave isn't called here; the submission hook receives it as its queued
  // callback.
  const allowLeave = useConfirmDiscard(navigation, entered, dialog, DISCARD_TRADE);

  const { submitting, submit } = useTradeSubmission(navigation, { cards, images, payout }, {
    refused: (entryKey) => {
      // A refusal may name no card, and offsetOf may have no position for one; in both cases the
      // view stays put. The test is against null because 0 is a valid offset, for a card at the
      // very top.
      const y = entryKey === undefined ? null : entries.offsetOf(entryKey);
      if (y !== null) scroll.current?.scrollTo({ y, animated: true });
    },
    queued: allowLeave,
    sent: () => {
      // "Submit Another" comes back to the payout as it was; a card code can be sold only once,
      // so the cards and their pictures start empty.
      entries.reset();
      setImages([]);
      // Makes the payout just sent the new baseline. With cards and images emptied and the payout
      // untouched, live and sent payout hold the same values until the user edits a field.
      setSentPayout(payout);
    },
  });

  // isMounted is a function so that the permission helper reads the ref when it asks, not the
  // value at render time.
  const ui = { dialog, isMounted: () => mounted.current };

  // Closes the sheet, asks for permission, opens the picker and appends the result, in that order.
  // An exception from either wait ends in the catch, which reports it only if the screen is still
  // there.
  const pickFromGallery = async () => {
    setSourceSheet(false);
    try {
      // The user may have left while the permission was asked: open no picker over another screen.
      if (!(await PermissionHelper.requestPhotos(ui)) || !mounted.current) return;
      const picked = await platform.imagePicker.pickFromGallery();
      if (!mounted.current) return;
      // Appends to the current list rather than to the one captured when the picker opened: two
      // pictures plus three picked give five, the new ones last. An empty result changes nothing.
      if (picked.length > 0) setImages((list) => [...list, ...picked]);
    } catch (e) {
      if (mounted.current) snack.error(`Error picking images: ${describe(e)}`);
    }
  };

  const takePhoto = async () => {
    setSourceSheet(false);
    try {
      if (!(await PermissionHelper.requestCamera(ui)) || !mounted.current) return;
      const shot = await platform.imagePicker.takePhoto(CAMERA_QUALITY);
      if (!mounted.current) return;
      // The camera also answers with a list, but one call adds at most its first picture. The
      // length check keeps undefined out of the list when no shot was taken.
      if (shot.length > 0) setImages((list) => [...list, shot[0]]);
    } catch (e) {
      if (mounted.current) snack.error(`Error taking photo: ${describe(e)}`);
    }
  };

  // The spinner is for the first answer only: a retry after a failure keeps the form as typed.
  if (ratesLoad.view === 'loading' && !ratesLoad.failure) {
    // This early return must stay below the hook calls, since React needs the same hooks in the
    // same order on each render.
    return (
      <View style={[styles.root, styles.center, { backgroundColor: palette.background }]} testID="sell.loading">
        <ActivityIndicator size="large" color={palette.brand} />
      </View>
    );
  }

  // The retry panel shows while a failure is known and no load has succeeded, and the rest of the
  // form stays usable beside it. The crypto flag is derived from the payout method, so switching
  // the method also changes what the cards section is given. Pictures are removed by position, so
  // of two identical ones only the chosen one goes. The bottom padding adds 32 to the inset: an
  // inset of 34 gives 66.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="sell.screen">
      <TopBar onBack={() => navigation.goBack()} title="Sell Gift Card" testID="sell.back" />

      <ScrollView ref={scroll} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <AppText style={[styles.intro, { color: palette.textMuted }]}>List your gift card below to submit it for review and instant payout.</AppText>
        <PayoutSection payout={payout} onChange={setPayoutField} palette={palette} />
        {!ratesLoad.loaded && ratesLoad.failure ? (
          <LoadFailed title="Couldn't load the rates" failure={ratesLoad.failure} onRetry={() => void ratesLoad.reload()} testID="sell.rates.failed" fill={false} />
        ) : null}
        <CardsSection cards={cards} entries={entries} rates={rates} usdtRate={usdtRate} crypto={payout.method === 'CRYPTO'} palette={palette} />
        <EvidenceSection images={images} onAdd={() => setSourceSheet(true)} onRemove={(index) => setImages((list) => list.filter((_, i) => i !== index))} palette={palette} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={() => void submit()}
          style={[styles.submit, { backgroundColor: palette.brand, opacity: submitting ? 0.7 : 1 }]}
          testID="sell.submit"
        >
          {submitting ? <ActivityIndicator color={palette.onBrand} /> : <AppText style={[styles.submitText, { color: palette.onBrand }]}>Submit Trade</AppText>}
        </Pressable>
      </ScrollView>

      <BottomSheet visible={sourceSheet} onClose={() => setSourceSheet(false)} title="Select Image Source" testID="sell.source">
        <SheetEntry icon="photo-library" label="Upload from Gallery" onPress={pickFromGallery} palette={palette} testID="sell.source.gallery" />
        <SheetEntry icon="photo-camera" label="Take Live Photo" onPress={takePhoto} palette={palette} testID="sell.source.camera" />
      </BottomSheet>
    </View>
  );
}

/**
 * One row of the image source sheet. The onPress type returns nothing, so the promises of the
 * async picture flows are dropped; those flows catch their picker and permission errors
 * themselves.
 */
function SheetEntry(props: {
  /**
   * Borrows the name type from MaterialIcons, so the accepted icons follow that component.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  palette: Palette;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.sheetEntry} testID={props.testID}>
      <MaterialIcons name={props.icon} size={24} color={props.palette.brandText} />
      <AppText style={[styles.sheetText, { color: props.palette.text }]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The content fills a narrow screen and stops at 720 on a wide one: in a 1000 wide window it
 * leaves 140 on each side. The submit button's minHeight keeps it at least 52 high when the
 * spinner takes the place of the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 20, maxWidth: 720, width: '100%', alignSelf: 'center' },
  intro: { fontSize: 14, lineHeight: 20 },
  submit: { borderRadius: 12, paddingVertical: 16, alignItems: 'center', minHeight: 52, justifyContent: 'center' },
  submitText: { fontSize: 16, fontWeight: '700' },
  sheetEntry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  sheetText: { fontSize: 16 },
});
