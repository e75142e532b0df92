import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, TextInput, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandList, type Rate } from '@/models/rate';
import { platform, type PickedImage } from '@/platform';
import { useConnectivity } from '@/providers/ConnectivityProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { CategoryUtils, categoryList } from '@/services/categoryUtils';
import { RatesService } from '@/services/ratesService';
import { TradeService } from '@/services/tradeService';
import { useConfirmDiscard } from '@/ui/hooks/useConfirmDiscard';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { BottomSheet } from '@/ui/widgets/BottomSheet';
import { useDialog } from '@/ui/widgets/Dialog';
import { ModernDropdown } from '@/ui/widgets/ModernDropdown';
import { CARD_TYPES } from '@/ui/widgets/RatesCalculator';
import { useSnack } from '@/ui/widgets/Snack';
import { cedi, fixed } from '@/utils/format';
import { describe, log } from '@/utils/log';
import { PermissionHelper } from '@/utils/permissionHelper';
import { createProgressSource, UploadProgressView } from './UploadProgressView';
import { CardEntriesSection, PayoutLines } from './CardEntriesSection';
import { useCardEntries } from './useCardEntries';
import {
  EMPTY_PAYOUT,
  hasEntries,
  newCard,
  choiceLabel,
  planSubmission,
  successSummary,
  totalPayout,
  type CardChange,
  type CardEntry,
  type PayoutForm,
} from './sellCardForm';

const PAYOUT_METHODS = ['MOBILE_MONEY', 'CRYPTO'];
const MOMO_NETWORKS = ['MTN', 'Telecel'];
const CRYPTO_NETWORKS = ['TRC20', 'BEP20'];
const EXCHANGES = ['NOONES', 'BINANCE', 'OKX', 'BYBIT', 'KUCOIN', 'OTHER'];
const RECEIVING_METHODS = ['EXCHANGE_ID', 'WALLET_ADDRESS'];
const CAMERA_QUALITY = 0.7;
export const QUEUED_MESSAGE = 'No Internet. Trade Queued - Will sync automatically when online.';

const DISCARD_TRADE = { title: 'Discard this trade?', message: 'Your entries will be lost.', testID: 'sell.discard' };

/** The form in which a user sells one or more gift cards. */
export function SellCardScreen({ navigation }: ScreenProps<'SellCard'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const { connectionStatus } = useConnectivity();
  const trades = useMemo(() => new TradeService(), []);

  const [rates, setRates] = useState<readonly Rate[]>([]);
  const [usdtRate, setUsdtRate] = useState(15.0);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [cards, setCards] = useState<CardEntry[]>(() => [newCard(0)]);
  const [images, setImages] = useState<PickedImage[]>([]);
  const [sourceSheet, setSourceSheet] = useState(false);
  const [payout, setPayout] = useState<PayoutForm>(EMPTY_PAYOUT);
  const [sentPayout, setSentPayout] = useState<PayoutForm>(EMPTY_PAYOUT);
  const setPayoutField = (field: keyof PayoutForm) => (value: string) => setPayout((p) => ({ ...p, [field]: value }));

  useEffect(() => {
    new RatesService()
      .fetchRates()
      .then((feed) => {
        if (!mounted.current) return;
        setRates(feed.rates);
        setUsdtRate(feed.usdtExchangeRate);
        setLoading(false);
      })
      .catch((e: unknown) => {
        log('Sell Card Rates Error: ', e);
        if (!mounted.current) return;
        snack.error('Failed to load live rates', 4000);
        setLoading(false);
      });
  }, [mounted, snack]);

  const brands = useMemo(() => brandList(rates), [rates]);

  const entries = useCardEntries(cards, setCards, rates);
  const scroll = useRef<ScrollView>(null);

  // Leaving by the back arrow, the device's back button or the browser's Back asks before entries are lost.
  const entered = hasEntries(cards, images.length, payout, sentPayout);
  const allowLeave = useConfirmDiscard(navigation, entered, dialog, DISCARD_TRADE);
  // A submission that timed out may still have reached the backend: sending the same form again
  // carries the same reference, so the backend answers with the trade it already has.
  const attempt = useRef<{ form: string; reference: string } | null>(null);

  const removeImage = (index: number) => setImages((list) => list.filter((_, i) => i !== index));

  const total = totalPayout(cards);
  const ui = { dialog, isMounted: () => mounted.current };

  const pickFromGallery = async () => {
    setSourceSheet(false);
    try {
      // The user may have left while the permission was asked: open no picker over another screen.
      if (!(await PermissionHelper.requestPhotos(ui)) || !mounted.current) return;
      const picked = await platform.imagePicker.pickFromGallery();
      if (!mounted.current) return;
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
      if (shot.length > 0) setImages((list) => [...list, shot[0]]);
    } catch (e) {
      if (mounted.current) snack.error(`Error taking photo: ${describe(e)}`);
    }
  };

  const _submitTrade = async () => {
    if (submitting) return;
    const plan = planSubmission(cards, images.length, payout);
    if (!plan.ok) {
      snack.error(plan.message);
      const y = plan.entryKey === undefined ? null : entries.offsetOf(plan.entryKey);
      if (y !== null) scroll.current?.scrollTo({ y, animated: true });
      return;
    }
    const imagePaths = images.map((i) => i.uri);
    setSubmitting(true);
    const uploads = createProgressSource();
    const closeProgress = dialog.show({
      title: 'Submitting Trade...',
      message: 'Please stay on this screen while we upload your images. This may take a moment depending on your internet speed.',
      content: <UploadProgressView source={uploads} />,
      progress: true,
      dismissable: false,
      testID: 'sell.progress',
    });

    if (connectionStatus === 'offline') {
      try {
        await trades.queueOffline(plan.cards, imagePaths, plan.details, payout.method);
      } catch (e) {
        // Nothing was stored: keep the form so the user loses nothing.
        log('Queue Trade Error: ', e);
        closeProgress();
        if (!mounted.current) return;
        setSubmitting(false);
        snack.error(`Could not save the trade on this device: ${describe(e)}`);
        return;
      }
      closeProgress();
      if (!mounted.current) return;
      setSubmitting(false);
      snack.show(QUEUED_MESSAGE, { tone: 'warning', carry: true });
      // The trade is stored in the queue: nothing is lost by leaving.
      allowLeave();
      navigation.goBack();
      return;
    }

    const form = JSON.stringify([plan.cards, imagePaths, plan.details, payout.method]);
    if (attempt.current?.form !== form) attempt.current = { form, reference: platform.random.uuid() };
    const result = await trades.submitTrade(plan.cards, imagePaths, plan.details, payout.method, {
      onProgress: uploads.set,
      clientReference: attempt.current.reference,
    });
    if (result.success) attempt.current = null;
    closeProgress();
    if (!mounted.current) return;
    setSubmitting(false);
    if (result.success) {
      // "Submit Another" comes back to the payout as it was; a card code can be sold only once,
      // so the cards and their pictures start empty.
      entries.reset();
      setImages([]);
      setSentPayout(payout);
      navigation.navigate('TradeSuccess', {
        tradeId: result.tradeId,
        ...successSummary(cards, payout),
        ...(cards.length > 1 ? { cardCount: cards.length, totalPayout: total } : {}),
        failedImages: result.failedImages,
        totalImages: result.totalImages,
      });
    } else {
      snack.error(result.error ?? 'Failed to submit trade due to a connection error.');
    }
  };

  if (loading) {
    return (
      <View style={[styles.root, styles.center, { backgroundColor: palette.background }]} testID="sell.loading">
        <ActivityIndicator size="large" color={palette.brand} />
      </View>
    );
  }

  const crypto = payout.method === 'CRYPTO';
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="sell.screen">
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: palette.card, borderBottomColor: palette.divider }]}>
        <IconButton label="Back" onPress={() => navigation.goBack()} testID="sell.back">
          <MaterialIcons name="arrow-back" size={24} color={palette.text} />
        </IconButton>
        <AppText style={[styles.appBarTitle, { color: palette.text }]}>Sell Gift Card</AppText>
      </View>

      <ScrollView ref={scroll} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
        <AppText style={[styles.intro, { color: palette.textMuted }]}>List your gift card below to submit it for review and instant payout.</AppText>

        <Section title="1. Payout Information" palette={palette}>
          <ModernDropdown label="Select Payout Method" hint="Method" items={PAYOUT_METHODS} labelOf={choiceLabel} value={payout.method} onChange={setPayoutField('method')} testID="sell.payoutMethod" />
          {crypto ? (
            <View style={[styles.frame, { borderColor: palette.divider }]}>
              <View style={styles.row}>
                <ModernDropdown label="Network" hint="Select" items={CRYPTO_NETWORKS} value={payout.cryptoNetwork} onChange={setPayoutField('cryptoNetwork')} testID="sell.crypto.network" />
                <ModernDropdown label="Exchange" hint="Select" items={EXCHANGES} value={payout.cryptoExchange} onChange={setPayoutField('cryptoExchange')} testID="sell.crypto.exchange" />
              </View>
              <ModernDropdown
                label="Receiving Method"
                hint="Select"
                items={RECEIVING_METHODS}
                labelOf={choiceLabel}
                value={payout.receivingMethod}
                onChange={setPayoutField('receivingMethod')}
                testID="sell.crypto.receivingMethod"
              />
              <Field label="Account Identifier" palette={palette}>
                <Input value={payout.accountId} onChangeText={setPayoutField('accountId')} placeholder="Wallet Address or ID" palette={palette} testID="sell.crypto.accountId" />
              </Field>
            </View>
          ) : (
            <>
              <ModernDropdown label="Payout Network" hint="Select Network" items={MOMO_NETWORKS} value={payout.network} onChange={setPayoutField('network')} testID="sell.momo.network" />
              <Field label="Mobile Money Number" palette={palette}>
                <Input
                  value={payout.momoNumber}
                  onChangeText={setPayoutField('momoNumber')}
                  placeholder="055 123 4567"
                  keyboardType="phone-pad"
                  palette={palette}
                  testID="sell.momo.number"
                />
              </Field>
              <Field label="Account Name" palette={palette}>
                <Input value={payout.accountName} onChangeText={setPayoutField('accountName')} placeholder="Registered name" palette={palette} testID="sell.momo.accountName" />
              </Field>
            </>
          )}
        </Section>

        <Section title="2. Gift Card Details" palette={palette} onLayout={entries.onSectionLayout}>
          <CardEntriesSection
            cards={cards}
            entries={entries}
            palette={palette}
            renderCard={(card, index) => (
              <CardBox index={index} card={card} rates={rates} brands={brands} onChange={entries.change} palette={palette} numbered={cards.length > 1} />
            )}
          />
          {cards.length > 1 && total > 0 ? <PayoutLines cards={cards} crypto={crypto} usdtRate={usdtRate} palette={palette} /> : null}
          {total > 0 ? (
            <View style={[styles.total, { backgroundColor: palette.dark ? '#0B1220' : '#EFF6FF' }]} testID="sell.total">
              <View>
                <AppText style={[styles.totalLabel, { color: palette.textMuted }]}>Total Payout</AppText>
                <AppText style={[styles.totalValue, { color: palette.brandText }]} testID="sell.total.ghs">{cedi(total)}</AppText>
              </View>
              {crypto ? (
                <View style={styles.totalRight}>
                  <AppText style={[styles.totalLabel, { color: palette.textMuted }]}>Approx. USDT</AppText>
                  <AppText style={[styles.totalValue, { color: palette.success }]} testID="sell.total.usdt">{`≈ $${fixed(total / usdtRate)}`}</AppText>
                </View>
              ) : null}
            </View>
          ) : null}
        </Section>

        <Section title="3. Evidence & Media" palette={palette}>
          <AppText style={[styles.hint, { color: palette.textMuted }]}>Upload images (front/back) and receipts for the card listed above.</AppText>
          <Pressable
            accessibilityRole="button"
            onPress={() => setSourceSheet(true)}
            style={[styles.evidence, { borderColor: palette.brand }]}
            testID="sell.evidence"
          >
            <MaterialIcons name="photo-camera" size={30} color={palette.brandText} />
            <AppText style={[styles.evidenceText, { color: palette.brandText }]}>Tap to upload proof for the card</AppText>
          </Pressable>
          {images.length > 0 ? (
            <View style={styles.thumbs}>
              {images.map((img, i) => (
                <View key={`${img.uri}-${i}`} style={styles.thumbBox}>
                  <Image source={{ uri: img.uri }} style={styles.thumb} testID={`sell.image.${i}`} accessibilityLabel={`Image ${i + 1}`} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remove image ${i + 1}`}
                    onPress={() => removeImage(i)}
                    style={styles.thumbRemove}
                    testID={`sell.image.${i}.remove`}
                  >
                    <View style={[styles.thumbRemoveDot, { backgroundColor: palette.danger, borderColor: palette.card }]}>
                      <MaterialIcons name="close" size={14} color="#FFFFFF" />
                    </View>
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
        </Section>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={_submitTrade}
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

interface CardBoxProps {
  index: number;
  card: CardEntry;
  rates: readonly Rate[];
  brands: readonly string[];
  onChange: (key: number, change: CardChange) => void;
  palette: Palette;
  /** Several cards: each box says which it is. */
  numbered?: boolean;
}

/** One card's box; its category list is derived only when its brand, type or the rates change. */
const CardBox = memo(function CardBox({ index, card, rates, brands, onChange, palette, numbered }: CardBoxProps) {
  const categories = useMemo(() => categoryList(rates, card.cardBrand, card.cardType), [rates, card.cardBrand, card.cardType]);
  const exact = useMemo(() => CategoryUtils.getExactCategoryAmount(card.cardCategory), [card.cardCategory]);
  const id = `sell.card.${index}`;
  const readOnly = exact !== null;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={id}>
      <AppText style={[styles.cardTitle, { color: palette.text }]}>{numbered ? `Card ${index + 1} Details` : 'Card Details'}</AppText>
      <ModernDropdown label="Card Brand" hint="Select Card Brand" items={brands} value={card.cardBrand} onChange={(v) => onChange(card.key, { field: 'cardBrand', value: v })} testID={`${id}.brand`} />
      <ModernDropdown label="Type" hint="Select Type" items={CARD_TYPES} value={card.cardType} onChange={(v) => onChange(card.key, { field: 'cardType', value: v })} testID={`${id}.type`} />
      <ModernDropdown
        label="Currency & Category"
        hint={card.cardBrand ? 'Select Category...' : 'Select Brand First'}
        items={categories}
        value={card.cardCategory}
        onChange={(v) => onChange(card.key, { field: 'cardCategory', value: v })}
        testID={`${id}.category`}
      />
      <Field label="Exact Face Value Amount" palette={palette}>
        <Input
          value={card.faceValue}
          onChangeText={(v) => onChange(card.key, { field: 'faceValue', value: v })}
          placeholder="e.g. 100"
          keyboardType="decimal-pad"
          editable={!readOnly}
          palette={palette}
          testID={`${id}.faceValue`}
        />
      </Field>
      {card.error ? (
        <AppText style={[styles.error, { color: palette.danger }]} testID={`${id}.error`}>
          {card.error}
        </AppText>
      ) : null}
      <Field label="Card Code / PIN" palette={palette}>
        <Input value={card.cardCode} onChangeText={(v) => onChange(card.key, { field: 'cardCode', value: v })} placeholder="Enter card code" palette={palette} testID={`${id}.code`} />
      </Field>
      {card.estimate !== null ? (
        <AppText style={[styles.estimate, { color: palette.success }]} testID={`${id}.estimate`}>
          {`Estimated Card Payout: ${cedi(card.estimate)}`}
        </AppText>
      ) : null}
    </View>
  );
});

function Section({ title, palette, children, onLayout }: { title: string; palette: Palette; children: React.ReactNode; onLayout?: ViewProps['onLayout'] }) {
  return (
    <View style={styles.section} onLayout={onLayout}>
      <AppText style={[styles.sectionTitle, { color: palette.text }]}>{title}</AppText>
      {children}
    </View>
  );
}

function Field({ label, palette, children }: { label: string; palette: Palette; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <AppText style={[styles.label, { color: palette.textMuted }]}>{label}</AppText>
      {children}
    </View>
  );
}

type InputProps = React.ComponentProps<typeof TextInput> & { palette: Palette };

function Input({ palette, editable = true, style, ...rest }: InputProps) {
  return (
    <TextInput
      {...rest}
      editable={editable}
      placeholderTextColor={palette.textMuted}
      style={[
        styles.input,
        { color: palette.text, borderColor: palette.divider, backgroundColor: editable ? 'transparent' : palette.divider },
        style,
      ]}
    />
  );
}

function SheetEntry(props: {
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth },
  appBarTitle: { fontSize: 18, fontWeight: '700', paddingVertical: 16 },
  content: { padding: 16, gap: 20, maxWidth: 720, width: '100%', alignSelf: 'center' },
  intro: { fontSize: 14, lineHeight: 20 },
  section: { gap: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '800' },
  frame: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  error: { fontSize: 13 },
  estimate: { fontSize: 14, fontWeight: '700' },
  total: { flexDirection: 'row', justifyContent: 'space-between', borderRadius: 14, padding: 16 },
  totalRight: { alignItems: 'flex-end' },
  totalLabel: { fontSize: 12, fontWeight: '700' },
  totalValue: { fontSize: 22, fontWeight: '800' },
  hint: { fontSize: 14, lineHeight: 20 },
  evidence: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 14, paddingVertical: 24, alignItems: 'center', gap: 8 },
  evidenceText: { fontSize: 14, fontWeight: '600' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumbBox: { width: 72, height: 72, justifyContent: 'flex-end' },
  thumb: { width: 60, height: 60, borderRadius: 8 },
  // A 44-point touch area over the thumbnail's corner; the dot inside is what shows.
  thumbRemove: { position: 'absolute', top: -8, right: -8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  thumbRemoveDot: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  submit: { borderRadius: 12, paddingVertical: 16, alignItems: 'center', minHeight: 52, justifyContent: 'center' },
  submitText: { fontSize: 16, fontWeight: '700' },
  sheetEntry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  sheetText: { fontSize: 16 },
});
