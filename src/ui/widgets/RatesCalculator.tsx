/*
 * Prices a gift card from a list of rates and draws the form that does it. calculatePayout holds
 * the pricing rules and no state, so the component reruns it from its own brand, type, category
 * and amount text. The choices narrow in order: brand and type decide which categories are
 * offered, and the category decides whether the amount can be typed. Picking a brand or type
 * therefore clears what depends on it. The result is shown in cedis, with a USDT line derived from
 * it.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { brandList, findRate, type Rate } from '@/models/rate';
import { useTheme } from '@/providers/ThemeProvider';
import { CategoryUtils, categoryList } from '@/services/categoryUtils';
import { asDouble, fixed } from '@/utils/format';
import { parseDecimal } from '@/utils/json';
import { AppText } from './AppText';
import { CalculatorPicker } from './CalculatorPicker';

/**
 * The strings double as picker labels and as the type handed to categoryList and findRate.
 * 'Physical' is repeated as the starting type in RatesCalculator, so the two must change together.
 */
export const CARD_TYPES = ['Physical', 'E-code'] as const;

/**
 * Both fields null means there is nothing to price yet or no rate matches; the two are never set
 * together.
 */
export interface CalculatorOutcome {
  result: number | null;
  error: string | null;
}

/** The calculator prices with the public rate when a rate has one (the sell form never does). */
export function calculatePayout(
  rates: readonly Rate[],
  brand: string | null,
  type: string,
  category: string | null,
  amountText: string,
): CalculatorOutcome {
  // An incomplete form is not a mistake, so it gives no error. An empty string counts as not
  // chosen, just like null.
  if (!brand || !category || amountText === '') return { result: null, error: null };
  const amount = parseDecimal(amountText);
  if (amount === null) return { result: null, error: 'Invalid amount' };
  // Runs before the rate lookup, so an amount the category refuses is reported even when no rate
  // matches.
  const message = CategoryUtils.validateCategoryAmount(category, amount);
  if (message) return { result: null, error: message };
  // findRate takes the category before the type, the reverse of this function's own parameters.
  // All are strings, so the compiler would not catch a swap.
  const rate = findRate(rates, brand, category, type);
  // Without an error here, the panel simply shows a payout of 0.00.
  if (!rate) return { result: null, error: null };
  // With an amount of 50, a publicRate of 12 and a rate of 11, the payout is 600; with no
  // publicRate it is 550. Because of ??, a publicRate of 0 still counts as a rate and pays 0.
  return { result: amount * (rate.publicRate ?? rate.rate), error: null };
}

/** A card as the calculator names it: brand, type and category. */
export interface CalculatorChoice {
  brand: string;
  type: string;
  category: string;
}

export interface RatesCalculatorProps {
  /**
   * The memos below compare this list by reference, so a caller that builds a new array on each
   * render makes them all recompute.
   */
  rates: readonly Rate[];
  /** Cedi per USDT. */
  usdtRate: number;
  /**
   * Gets no arguments: the card and amount chosen here are not passed on.
   */
  onSellNow: () => void;
  /** The card chosen when the calculator opens (a tapped rate alert). */
  initial?: Partial<CalculatorChoice>;
  /** Given for a signed-in user: offers an alert on the chosen card, at its shown rate. */
  onSetAlert?: (choice: CalculatorChoice, rate: number) => void;
}

/** "Rate Calculator": pick brand, type and category, type a face value, see the payout. */
export function RatesCalculator({ rates, usdtRate, onSellNow, initial, onSetAlert }: RatesCalculatorProps) {
  const { palette } = useTheme();
  // With ||, an empty brand becomes null. `initial` is read on the first render only; a later
  // change to the prop does not move the form.
  const [brand, setBrand] = useState<string | null>(initial?.brand || null);
  const [type, setType] = useState<string>(initial?.type || 'Physical');
  const [category, setCategory] = useState<string | null>(initial?.category || null);
  // Does for a preselected category what chooseCategory does for a tapped one. Without it, a
  // category with an exact amount would open with an empty field that cannot be edited.
  const [amount, setAmount] = useState(() => {
    const value = initial?.category ? CategoryUtils.getExactCategoryAmount(initial.category) : null;
    return value === null ? '' : asDouble(value);
  });

  // Derived once per change of their inputs, not on every keystroke.
  const brands = useMemo(() => brandList(rates), [rates]);
  const categories = useMemo(() => categoryList(rates, brand, type), [rates, brand, type]);
  // Non-null when the category stands for one exact face value; that locks the amount field.
  const exact = useMemo(() => (category ? CategoryUtils.getExactCategoryAmount(category) : null), [category]);
  // Unlike the memos above, this one depends on the amount text, so it does rerun as the user
  // types.
  const { result, error } = useMemo(() => calculatePayout(rates, brand, type, category, amount), [rates, brand, type, category, amount]);

  // The old category may not exist under the new brand, and the old amount was entered for that
  // category, so both go.
  const chooseBrand = (b: string) => {
    setBrand(b);
    setCategory(null);
    setAmount('');
  };
  // The category list depends on the type too, hence the same reset. The brand stays.
  const chooseType = (t: string) => {
    setType(t);
    setCategory(null);
    setAmount('');
  };
  // An exact category fills in its own amount. Any other empties the field, so an amount left by
  // the previous category is not priced under this one.
  const chooseCategory = (c: string) => {
    setCategory(c);
    const value = CategoryUtils.getExactCategoryAmount(c);
    setAmount(value === null ? '' : asDouble(value));
  };

  const readOnly = exact !== null;
  // Looked up apart from calculatePayout because the alert needs no amount: its button appears
  // once brand, type and category match a rate, even while the field is empty or invalid.
  const chosenRate = brand && category ? findRate(rates, brand, category, type) : undefined;
  // The USDT line divides the cedi result by usdtRate: 600 at 15 cedis per USDT is 40. The check
  // for a rate above 0 keeps out a division by zero. The alert passes publicRate ?? rate, the same
  // pick calculatePayout makes, so it carries the rate the payout was computed with.
  return (
    <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.divider }]} testID="calc">
      <View style={styles.header}>
        <MaterialIcons name="calculate" size={22} color={palette.brandText} />
        <AppText style={[styles.heading, { color: palette.text }]}>Rate Calculator</AppText>
      </View>

      <AppText style={[styles.label, { color: palette.textMuted }]}>Select Gift Card Brand</AppText>
      <CalculatorPicker value={brand} items={brands} hint="Choose Brand..." onSelect={chooseBrand} testID="calc.brand" />

      <AppText style={[styles.label, { color: palette.textMuted }]}>Card Type</AppText>
      <CalculatorPicker value={type} items={CARD_TYPES} onSelect={chooseType} testID="calc.type" />

      <AppText style={[styles.label, { color: palette.textMuted }]}>Category / Country</AppText>
      <CalculatorPicker
        value={category}
        items={categories}
        hint={brand ? 'Choose category...' : 'Select Brand First'}
        disabled={!brand}
        onSelect={chooseCategory}
        testID="calc.category"
      />

      <AppText style={[styles.label, { color: palette.textMuted }]}>Amount (USD/GBP/EUR)</AppText>
      <TextInput
        value={amount}
        onChangeText={setAmount}
        editable={!readOnly}
        keyboardType="decimal-pad"
        placeholder="Enter face value amount"
        placeholderTextColor={palette.textMuted}
        testID="calc.amount"
        style={[
          styles.input,
          { color: palette.text, borderColor: palette.divider, backgroundColor: readOnly ? palette.divider : 'transparent' },
        ]}
      />
      {error ? (
        <AppText style={[styles.error, { color: palette.danger }]} testID="calc.error">
          {error}
        </AppText>
      ) : null}

      <View style={[styles.result, { backgroundColor: palette.brandTint }]}>
        <AppText style={[styles.resultLabel, { color: palette.textMuted }]}>ESTIMATED PAYOUT</AppText>
        <AppText style={[styles.resultValue, { color: palette.brandText }]} testID="calc.payout.ghs">
          {`GHS ${result === null ? '0.00' : fixed(result)}`}
        </AppText>
        {result !== null && usdtRate > 0 ? (
          <AppText style={[styles.usdt, { color: palette.textMuted }]} testID="calc.payout.usdt">
            {`≈ ${fixed(result / usdtRate)} USDT`}
          </AppText>
        ) : null}
      </View>

      {onSetAlert && brand && category && chosenRate ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onSetAlert({ brand, type, category }, chosenRate.publicRate ?? chosenRate.rate)}
          style={[styles.alert, { borderColor: palette.brand }]}
          testID="calc.setAlert"
        >
          <MaterialIcons name="add-alert" size={20} color={palette.brandText} />
          <AppText style={[styles.sellText, { color: palette.brandText }]}>Set Rate Alert</AppText>
        </Pressable>
      ) : null}

      <Pressable accessibilityRole="button" onPress={onSellNow} style={[styles.sell, { backgroundColor: palette.brand }]} testID="calc.sellNow">
        <AppText style={[styles.sellText, { color: palette.onBrand }]}>Sell Now</AppText>
        <MaterialIcons name="arrow-forward" size={20} color={palette.onBrand} />
      </Pressable>
    </View>
  );
}

/**
 * sellText styles the label of both the alert button and the sell button.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  heading: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 13, fontWeight: '600', marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  error: { fontSize: 13 },
  result: { borderRadius: 14, padding: 16, alignItems: 'center', gap: 4, marginTop: 8 },
  resultLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  resultValue: { fontSize: 28, fontWeight: '800' },
  usdt: { fontSize: 14, fontWeight: '600' },
  sell: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingVertical: 14, marginTop: 8 },
  sellText: { fontSize: 16, fontWeight: '700' },
  alert: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, borderWidth: 1.5, paddingVertical: 12, marginTop: 8 },
});
