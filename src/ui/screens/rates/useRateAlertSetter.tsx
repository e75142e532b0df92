/*
 * Gives a screen a bottom sheet that sets a rate alert for one card. Calling `open` puts the
 * choice and its rate at that moment in `pending`, which alone decides whether the sheet shows.
 * Pressing "Set Alert" runs `save`, which parses the typed text, looks up the user and passes both
 * to the alert service. Success clears `pending` and shows a snack, while a refusal or an
 * exception leaves the sheet open with an error.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { RATE_ALERT_TEXTS, RateAlertService, type RateChoice } from '@/services/rateAlertService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { BottomSheet } from '@/ui/widgets/BottomSheet';
import { FormField } from '@/ui/widgets/FormField';
import { useSnack } from '@/ui/widgets/Snack';
import { fixed } from '@/utils/format';
import { parseDecimal } from '@/utils/json';
import { describe, log } from '@/utils/log';

/**
 * `current` is a snapshot from when the sheet opened. The "Now" line shows it and the service
 * receives it, so both use the same rate.
 */
interface Pending extends RateChoice {
  current: number;
}

/**
 * "Set Rate Alert" for a card: `open` shows the sheet with the value prefilled with the card's rate
 * now; `sheet` is to be drawn by the screen.
 */
export function useRateAlertSetter(): { open: (choice: RateChoice, current: number) => void; sheet: React.ReactNode } {
  const { palette } = useTheme();
  const snack = useSnack();
  const mounted = useMounted();
  const [pending, setPending] = useState<Pending | null>(null);
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const singleFlight = useSingleFlight();

  const open = useCallback((choice: RateChoice, current: number) => {
    setPending({ ...choice, current });
    // The field starts as formatted text, so saving it untouched sends the number parsed back from
    // that text, not `current` itself.
    setValue(fixed(current));
    setError(null);
  }, []);
  const close = useCallback(() => setPending(null), []);

  const save = async () => {
    if (!pending) return;
    // Unparsable text ends here, before any user lookup or service call.
    const target = parseDecimal(value);
    if (target === null) {
      setError(RATE_ALERT_TEXTS.invalid);
      return;
    }
    const choice = pending;
    try {
      const result = await singleFlight(setSaving, async () => {
        // The user is looked up at save time. Having none becomes an ordinary failed result, so it
        // takes the same error path as a refusal by the service.
        const userId = await RateAlertService.currentUserId();
        return userId === null ? { success: false as const, error: RATE_ALERT_TEXTS.signedOut } : RateAlertService.set(userId, choice, target, choice.current);
      });
      // With no outcome to report, the sheet is neither closed nor given an error.
      if (result === undefined) return;
      if (!result.success) {
        setError(result.error);
        return;
      }
      setPending(null);
      snack.success(`Rate alert set: ${choice.cardBrand} ${choice.cardCountry} at ${fixed(target)} GHS/$`);
    } catch (e) {
      // Nothing was stored: the sheet stays with what the user typed.
      log('Set Rate Alert Error: ', e);
      if (mounted.current) setError(`Could not save the alert: ${describe(e)}`);
    }
  };

  const sheet = (
    <BottomSheet visible={pending !== null} onClose={close} title="Set Rate Alert" testID="rateAlert.sheet">
      {pending ? (
        <View style={styles.body}>
          <AppText style={[styles.card, { color: palette.text }]} testID="rateAlert.card">{`${pending.cardBrand} ${pending.cardCountry} · ${pending.cardType}`}</AppText>
          <AppText style={{ color: palette.textMuted }} testID="rateAlert.current">{`Now ${fixed(pending.current)} GHS/$`}</AppText>
          <FormField
            label="Tell me when the rate reaches"
            value={value}
            onChangeText={(v) => {
              // Editing clears the last error, which described the earlier text.
              setValue(v);
              setError(null);
            }}
            keyboardType="decimal-pad"
            testID="rateAlert.value"
            trailing={<AppText style={{ color: palette.textMuted }}>GHS/$</AppText>}
          />
          {error ? (
            <AppText style={{ color: palette.danger }} testID="rateAlert.error">
              {error}
            </AppText>
          ) : null}
          <AppButton label="Set Alert" loading={saving} onPress={() => void save()} testID="rateAlert.save" />
          <AppButton label="Cancel" variant="outlined" onPress={close} testID="rateAlert.cancel" />
        </View>
      ) : null}
    </BottomSheet>
  );

  return { open, sheet };
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  card: { fontSize: 16, fontWeight: '700' },
});
