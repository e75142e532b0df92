/*
 * Lists the rate alerts stored for the signed-in user, each beside its card's current rate, and
 * lets them be opened in the calculator or removed. One load gathers the user id, the alerts and
 * the rates into a single state object, and a removal replaces just the alerts in it. Rates are
 * matched to alerts while rendering, and an alert without a match is still listed. A failed feed
 * leaves the list usable without rates, whereas a missing user or a failed read of the alerts
 * fails the whole load.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { findRate, type Rate } from '@/models/rate';
import { useTheme } from '@/providers/ThemeProvider';
import { MAX_RATE_ALERTS, RATE_ALERT_TEXTS, RateAlertService, shownRate, type RateAlert } from '@/services/rateAlertService';
import { RatesService } from '@/services/ratesService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import type { ScreenProps } from '@/ui/navigation/types';
import type { Palette } from '@/ui/theme/palette';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';
import { fixed } from '@/utils/format';
import { describe, log } from '@/utils/log';

/**
 * Set as a whole by each load, so the alerts belong to the userId beside them, and a removal acts
 * on the user whose alerts are on screen.
 */
interface Loaded {
  userId: string;
  alerts: RateAlert[];
  /**
   * Empty when the feed could not be read; the rows then say that their card is not in the current
   * rates.
   */
  rates: readonly Rate[];
}

async function loadAlerts(): Promise<Loaded> {
  const userId = await RateAlertService.currentUserId();
  // Thrown before the feed is requested, so a signed-out visit makes no request for rates. The
  // text reaches the user, because the error view prints it through `describe`.
  if (userId === null) throw new Error(RATE_ALERT_TEXTS.signedOut);
  // The feed is read first: the list then shows what that read already fired.
  const feed = await new RatesService().fetchRates().catch((e: unknown) => {
    // The feed's error ends here as null instead of failing the load, so alerts can still be seen
    // and removed while the rates are unavailable.
    log('Rate Alerts Feed Error: ', e);
    return null;
  });
  return { userId, alerts: await RateAlertService.settled(userId), rates: feed?.rates ?? [] };
}

/** The user's rate alerts on this device, each with the card's rate now; each can be removed. */
export function RateAlertsScreen({ navigation }: ScreenProps<'RateAlerts'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  // Read after the awaits in `remove`, so an answer that arrives once the screen is gone sets no
  // state and shows no message.
  const mounted = useMounted();
  const [data, setData] = useState<Loaded | null>(null);
  // The error handler only logs; what the user sees of a failure comes from load.view and
  // load.failure below.
  const load = useRefreshableLoad(loadAlerts, setData, (e) => log('Rate Alerts Load Error: ', e));

  // Deletes first and then reads the stored list again, so the rows show what is stored and not a
  // guess made in memory.
  const remove = async (alert: RateAlert) => {
    if (!data) return;
    try {
      await RateAlertService.remove(data.userId, alert.id);
      const alerts = await RateAlertService.list(data.userId);
      // The updater form matters: a refresh may have replaced the data during the awaits, and
      // spreading the newest value keeps its rates while only the alerts are overwritten.
      if (mounted.current) setData((d) => (d ? { ...d, alerts } : d));
    } catch (e) {
      // The state is untouched on this path, so the alert's row stays and the removal can be tried
      // again.
      log('Remove Rate Alert Error: ', e);
      if (mounted.current) snack.error(`Could not remove the alert: ${describe(e)}`);
    }
  };

  let body: React.ReactNode;
  // Tested ahead of the failure, so a pull that fails keeps the list already on screen. The error
  // view can appear only while no load has succeeded.
  if (data) {
    body = (
      <FlatList
        data={data.alerts}
        keyExtractor={(a) => a.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
        ListHeaderComponent={
          <AppText style={[styles.lead, { color: palette.textMuted }]}>
            {`We tell you once when a card's rate reaches your value. Up to ${MAX_RATE_ALERTS} alerts on this device.`}
          </AppText>
        }
        ListEmptyComponent={
          <View style={styles.center} testID="rateAlerts.empty">
            <AppText style={[styles.name, { color: palette.text }]}>No rate alerts yet.</AppText>
            <AppText style={{ color: palette.textMuted, textAlign: 'center' }}>{"Set one on the rate calculator or on the dashboard's top rates."}</AppText>
          </View>
        }
        renderItem={({ item, index }) => (
          <AlertRow
            alert={item}
            index={index}
            current={currentRate(data.rates, item)}
            palette={palette}
            onOpen={() => navigation.navigate('RateCalculator', { brand: item.cardBrand, type: item.cardType, category: item.cardCountry })}
            onRemove={() => void remove(item)}
          />
        )}
      />
    );
  } else if (load.view === 'failed') {
    // Try again runs the whole load from the user lookup on, so signing in meanwhile is enough for
    // it to succeed.
    body = (
      <View style={styles.center} testID="rateAlerts.error">
        <AppText style={{ color: palette.danger, textAlign: 'center' }}>{describe(load.failure)}</AppText>
        <AppButton label="Try again" onPress={() => void load.reload()} testID="rateAlerts.retry" />
      </View>
    );
  } else {
    body = <ActivityIndicator size="large" color={palette.brand} style={styles.spinner} testID="rateAlerts.loading" />;
  }

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="rateAlerts.screen">
      <TopBar onBack={() => navigation.goBack()} title="Rate Alerts" testID="rateAlerts.back" />
      {body}
    </View>
  );
}

/**
 * The arguments go in the order brand, country, type. Null stands for a card the feed doesn't hold
 * and is tested explicitly in the row, so a rate of 0 would still be printed as a rate.
 */
function currentRate(rates: readonly Rate[], alert: RateAlert): number | null {
  const found = findRate(rates, alert.cardBrand, alert.cardCountry, alert.cardType);
  return found ? shownRate(found) : null;
}

/**
 * The testIDs use the position and not the alert's id, so after a removal the later rows move up:
 * row 1 becomes row 0. The "Reached" line depends on firedAt alone and therefore stays when the
 * rate falls again; without a firedRate it shows the target.
 */
function AlertRow(props: { alert: RateAlert; index: number; current: number | null; palette: Palette; onOpen: () => void; onRemove: () => void }) {
  const { alert, index, current, palette } = props;
  const name = `${alert.cardBrand} ${alert.cardCountry}`;
  const id = `rateAlerts.row.${index}`;
  return (
    <View style={[styles.row, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={id}>
      <Pressable accessibilityRole="button" onPress={props.onOpen} style={styles.rowText} testID={`${id}.open`}>
        <AppText style={[styles.name, { color: palette.text }]}>{name}</AppText>
        <AppText style={{ color: palette.textMuted, fontSize: 13 }}>{`${alert.cardType} · Alert at ${fixed(alert.target)} GHS/$`}</AppText>
        <AppText style={{ color: palette.text, fontSize: 13 }} testID={`${id}.current`}>
          {current === null ? 'Not in the current rates' : `Now ${fixed(current)} GHS/$`}
        </AppText>
        {alert.firedAt !== null ? (
          <AppText style={{ color: palette.success, fontSize: 13, fontWeight: '700' }} testID={`${id}.reached`}>
            {`Reached ${fixed(alert.firedRate ?? alert.target)} GHS/$ · set it again to be told again`}
          </AppText>
        ) : null}
      </Pressable>
      <IconButton label={`Remove alert for ${name}`} onPress={props.onRemove} testID={`${id}.remove`}>
        <MaterialIcons name="delete-outline" size={22} color={palette.danger} />
      </IconButton>
    </View>
  );
}

/**
 * The list fills the width up to 720 and is then a centred column: a 1000-wide window leaves 140
 * on each side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  lead: { fontSize: 13, marginBottom: 4 },
  center: { alignItems: 'center', gap: 10, paddingVertical: 32, paddingHorizontal: 16 },
  spinner: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingLeft: 14, paddingVertical: 8, gap: 4 },
  rowText: { flex: 1, gap: 2, paddingVertical: 4 },
  name: { fontSize: 15, fontWeight: '700' },
});
