/*
 * Shows the gift card part of the sell form: a box for each card, then the payout per card, then
 * the total. The brand list is derived once for all boxes, while each box derives its categories
 * from its own brand and type. An edit goes up through entries.change as a card key with one field
 * and its value, and comes back as new props. Estimates and errors are read from the cards and not
 * worked out here.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { brandList, type Rate } from '@/models/rate';
import { CategoryUtils, categoryList } from '@/services/categoryUtils';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { ModernDropdown } from '@/ui/widgets/ModernDropdown';
import { CARD_TYPES } from '@/ui/widgets/RatesCalculator';
import { cedi, fixed } from '@/utils/format';
import { CardEntriesSection, PayoutLines } from './CardEntriesSection';
import { totalPayout, type CardChange, type CardEntry } from './sellCardForm';
import { Field, Input, Section } from './sellFormParts';
import type { CardEntries } from './useCardEntries';

interface Props {
  cards: readonly CardEntry[];
  entries: CardEntries;
  rates: readonly Rate[];
  /**
   * Cedi for one USDT, used as a divisor, so it must be above 0 when crypto is true.
   */
  usdtRate: number;
  crypto: boolean;
  palette: Palette;
}

/** "2. Gift Card Details": one box per card, each card's payout when there are several, and the total. */
export function CardsSection({ cards, entries, rates, usdtRate, crypto, palette }: Props) {
  // Keeping the same array while the rates stay the same matters for the memoised boxes: a fresh
  // list on each render would redraw all of them.
  const brands = useMemo(() => brandList(rates), [rates]);
  // A total of 0 hides both payout blocks. The lines per card also need more than one card, since
  // with a single card they would only repeat the total.
  const total = totalPayout(cards);
  // For crypto the total is shown a second time, divided by the rate: 3000 cedi at a rate of 15
  // give about 200 USDT. The cedi figure stays beside it in either case.
  return (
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
        <View style={[styles.total, { backgroundColor: palette.brandTint }]} testID="sell.total">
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
  );
}

interface CardBoxProps {
  /**
   * Counted from 0 and used for the test ids and, plus one, for the title. Edits do not use it;
   * they go by the card's key.
   */
  index: number;
  card: CardEntry;
  rates: readonly Rate[];
  brands: readonly string[];
  /**
   * One function serves all boxes, with the key telling them apart. The memo on the box helps only
   * while this stays the same function between renders.
   */
  onChange: (key: number, change: CardChange) => void;
  palette: Palette;
  /** Several cards: each box says which it is. */
  numbered?: boolean;
}

/** One card's box; its category list is derived only when its brand, type or the rates change. */
const CardBox = memo(function CardBox({ index, card, rates, brands, onChange, palette, numbered }: CardBoxProps) {
  // The dependencies are single fields and not the card object, so typing a code or a face value
  // does not rebuild the list even though the card changes.
  const categories = useMemo(() => categoryList(rates, card.cardBrand, card.cardType), [rates, card.cardBrand, card.cardType]);
  // Null means that the category names no exact amount and the user types the face value.
  const exact = useMemo(() => CategoryUtils.getExactCategoryAmount(card.cardCategory), [card.cardCategory]);
  const id = `sell.card.${index}`;
  // Tested against null and not for truthiness, so an amount of 0 would lock the field as well.
  // The input still shows card.faceValue, so the form state has to supply the amount; the value
  // found here only locks the field.
  const readOnly = exact !== null;
  // Each control reports a single field under the card's key. Until a brand is chosen the category
  // hint asks for one. The error shows only when it holds text, whereas the estimate shows
  // whenever it is not null, 0 included.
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

/**
 * In the total row space-between puts the cedi block on the left and the USDT block on the right;
 * without crypto the cedi block stands alone at the left.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  error: { fontSize: 13 },
  estimate: { fontSize: 14, fontWeight: '700' },
  total: { flexDirection: 'row', justifyContent: 'space-between', borderRadius: 14, padding: 16 },
  totalRight: { alignItems: 'flex-end' },
  totalLabel: { fontSize: 12, fontWeight: '700' },
  totalValue: { fontSize: 22, fontWeight: '800' },
});
