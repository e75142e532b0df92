import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnectivity } from '@/providers/ConnectivityProvider';
import { FILLS, ON_FILL } from '@/ui/theme/palette';

/**
 * A page with the red offline strip above it while the device is offline. The strip takes its own
 * room at the top (it covers no control of the page) and the page below it no longer keeps room for
 * the status bar, which the strip already does.
 */
export function OfflineBanner({ children }: { children: React.ReactNode }) {
  const { connectionStatus } = useConnectivity();
  const insets = useSafeAreaInsets();
  const offline = connectionStatus === 'offline';
  const pageInsets = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  // The page keeps its place in the tree either way: going offline must not start it again.
  return (
    <>
      {offline ? (
        <View style={[styles.strip, { paddingTop: insets.top + 4 }]} testID="offline.banner" accessibilityRole="alert">
          <Text style={styles.text}>Offline Mode - Using Cached Data</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.page}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: FILLS.red, paddingBottom: 4 },
  text: { color: ON_FILL, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  page: { flex: 1 },
});
