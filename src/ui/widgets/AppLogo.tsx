import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BRAND } from '@/ui/theme/palette';

/** The app's mark: a gift card in a brand-coloured tile. */
export function AppLogo({ size = 34 }: { size?: number }) {
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <MaterialIcons name="card-giftcard" size={size * 0.6} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
});
