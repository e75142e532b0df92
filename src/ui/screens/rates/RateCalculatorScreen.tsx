/*
 * Loads the rates feed and hands it to the calculator widget together with the card named by the
 * route; until a feed has arrived, a spinner or an error with a retry takes its place. The refresh
 * button and the pull gesture run the same refresh, whose result replaces the rates under the open
 * calculator. Alerts are set in a sheet that comes from a hook and is drawn beside the scroll
 * area.
 */
import React, { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RatesResponse } from '@/models/rate';
import { useTheme } from '@/providers/ThemeProvider';
import { RatesService } from '@/services/ratesService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { TopBar } from '@/ui/widgets/TopBar';
import { RatesCalculator } from '@/ui/widgets/RatesCalculator';
import { describe, log } from '@/utils/log';
import { useRateAlertSetter } from './useRateAlertSetter';

/**
 * The rate calculator for a signed-in user, opened by a tapped rate alert with its card chosen.
 * Reading the feed here (on open, by a pull or the refresh button) also checks the rate alerts.
 */
export function RateCalculatorScreen({ navigation, route }: ScreenProps<'RateCalculator'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Tested before load.view, so once a feed is here a failed refresh leaves the calculator
  // standing with the last rates.
  const [feed, setFeed] = useState<RatesResponse | null>(null);
  // `open` is given the card under the alert's own field names, where the calculator's category
  // becomes cardCountry. The `sheet` must stay in the tree below for the form to appear, and
  // outside the ScrollView so that it doesn't scroll away.
  const alerts = useRateAlertSetter();
  const load = useRefreshableLoad(() => new RatesService().fetchRates(), setFeed, (e) => log('Rate Calculator Load Error: ', e));
  // Without route params each field is undefined and the key below is `||`; an alert's card gives
  // `Amazon|Physical|USD ($100)`. A changed key makes React mount a new calculator and drop what
  // was typed, while a refresh leaves the key alone and so keeps it.
  const initial = { brand: route.params?.brand, type: route.params?.type, category: route.params?.category };
  // A tapped alert for another card opens a fresh calculator with that card chosen.
  const choiceKey = `${initial.brand ?? ''}|${initial.type ?? ''}|${initial.category ?? ''}`;

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="rates.screen">
      <TopBar
        title="Rate Calculator"
        onBack={() => navigation.goBack()}
        testID="rates.back"
        surface="card"
        divider
        right={
          <IconButton label="Refresh rates" onPress={() => void load.refresh()} disabled={load.loading} testID="rates.refresh">
            <MaterialIcons name="refresh" size={24} color={palette.text} />
          </IconButton>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[palette.brand]} tintColor={palette.brand} />}
      >
        {feed ? (
          <RatesCalculator
            key={choiceKey}
            rates={feed.rates}
            usdtRate={feed.usdtExchangeRate}
            initial={initial}
            onSellNow={() => navigation.navigate('SellCard')}
            onSetAlert={(c, rate) => alerts.open({ cardBrand: c.brand, cardType: c.type, cardCountry: c.category }, rate)}
          />
        ) : load.view === 'failed' ? (
          <View style={styles.center} testID="rates.error">
            <AppText style={{ color: palette.danger, textAlign: 'center' }}>{`Error loading rates: ${describe(load.failure)}`}</AppText>
            <AppButton label="Try again" onPress={() => void load.reload()} testID="rates.retry" />
          </View>
        ) : (
          <ActivityIndicator size="large" color={palette.brand} style={styles.spinner} testID="rates.loading" />
        )}
      </ScrollView>
      {alerts.sheet}
    </View>
  );
}

/**
 * The 720 includes the padding of 16 on each side, so the calculator gets at most 688.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  center: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  spinner: { marginTop: 48 },
});
