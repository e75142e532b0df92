import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnectivity } from '@/providers/ConnectivityProvider';

/** Red strip over the top of the first page while the device is offline. */
export function OfflineBanner() {
  const { connectionStatus } = useConnectivity();
  const insets = useSafeAreaInsets();
  if (connectionStatus !== 'offline') return null;
  return (
    <View pointerEvents="none" style={[styles.strip, { top: insets.top }]} testID="offline.banner">
      <Text style={styles.text}>Offline Mode - Using Cached Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, backgroundColor: '#DC2626', paddingVertical: 4, zIndex: 1000 },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
