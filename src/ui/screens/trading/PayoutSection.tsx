/*
 * Collects where the payout goes: the method dropdown decides whether the crypto or the
 * mobile-money fields are drawn below it. The values live in the caller's payout object, and each
 * control reports its field name with the new value. Switching the method changes only what is
 * drawn; nothing here clears the fields that disappear or checks what was entered.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Palette } from '@/ui/theme/palette';
import { ModernDropdown } from '@/ui/widgets/ModernDropdown';
import { choiceLabel, type PayoutForm } from './sellCardForm';
import { Field, Input, Section } from './sellFormParts';

/**
 * These values are kept in the form as written and get their shown text from choiceLabel. CRYPTO
 * is also compared literally in the section below, so a change of spelling has to be made in both
 * places.
 */
const PAYOUT_METHODS = ['MOBILE_MONEY', 'CRYPTO'];
/**
 * Shown as written, without labelOf, like the crypto networks and the exchanges.
 */
const MOMO_NETWORKS = ['MTN', 'Telecel'];
const CRYPTO_NETWORKS = ['TRC20', 'BEP20'];
const EXCHANGES = ['NOONES', 'BINANCE', 'OKX', 'BYBIT', 'KUCOIN', 'OTHER'];
const RECEIVING_METHODS = ['EXCHANGE_ID', 'WALLET_ADDRESS'];

interface Props {
  payout: PayoutForm;
  /**
   * Called with one field at a time; keyof makes the compiler refuse a field name that the form
   * does not have.
   */
  onChange: (field: keyof PayoutForm, value: string) => void;
  palette: Palette;
}

/** "1. Payout Information": the method, then the mobile-money or the crypto fields it asks for. */
export function PayoutSection({ payout, onChange, palette }: Props) {
  // Binds a field name and returns the handler a control expects: set('network') called with 'MTN'
  // becomes onChange('network', 'MTN').
  const set = (field: keyof PayoutForm) => (value: string) => onChange(field, value);
  // Only CRYPTO selects the crypto fields; any other method, an empty one included, falls through
  // to the mobile-money fields.
  return (
    <Section title="1. Payout Information" palette={palette}>
      <ModernDropdown label="Select Payout Method" hint="Method" items={PAYOUT_METHODS} labelOf={choiceLabel} value={payout.method} onChange={set('method')} testID="sell.payoutMethod" />
      {payout.method === 'CRYPTO' ? (
        <View style={[styles.frame, { borderColor: palette.divider }]}>
          <View style={styles.row}>
            <ModernDropdown label="Network" hint="Select" items={CRYPTO_NETWORKS} value={payout.cryptoNetwork} onChange={set('cryptoNetwork')} testID="sell.crypto.network" />
            <ModernDropdown label="Exchange" hint="Select" items={EXCHANGES} value={payout.cryptoExchange} onChange={set('cryptoExchange')} testID="sell.crypto.exchange" />
          </View>
          <ModernDropdown
            label="Receiving Method"
            hint="Select"
            items={RECEIVING_METHODS}
            labelOf={choiceLabel}
            value={payout.receivingMethod}
            onChange={set('receivingMethod')}
            testID="sell.crypto.receivingMethod"
          />
          <Field label="Account Identifier" palette={palette}>
            <Input value={payout.accountId} onChangeText={set('accountId')} placeholder="Wallet Address or ID" palette={palette} testID="sell.crypto.accountId" />
          </Field>
        </View>
      ) : (
        <>
          <ModernDropdown label="Payout Network" hint="Select Network" items={MOMO_NETWORKS} value={payout.network} onChange={set('network')} testID="sell.momo.network" />
          <Field label="Mobile Money Number" palette={palette}>
            <Input value={payout.momoNumber} onChangeText={set('momoNumber')} placeholder="055 123 4567" keyboardType="phone-pad" palette={palette} testID="sell.momo.number" />
          </Field>
          <Field label="Account Name" palette={palette}>
            <Input value={payout.accountName} onChangeText={set('accountName')} placeholder="Registered name" palette={palette} testID="sell.momo.accountName" />
          </Field>
        </>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
});
