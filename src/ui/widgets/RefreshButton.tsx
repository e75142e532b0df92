import React from 'react';
import { ActivityIndicator, Platform } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { IconButton } from './IconButton';

/**
 * The web's stand-in for pull to refresh, which a desktop browser has no gesture for: a refresh
 * button for a screen's top bar. A device shows nothing (the pull is there).
 */
export function RefreshButton({ onPress, refreshing, testID }: { onPress: () => void; refreshing: boolean; testID: string }) {
  const { palette } = useTheme();
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton label="Refresh" onPress={onPress} disabled={refreshing} testID={testID}>
      {refreshing ? <ActivityIndicator size="small" color={palette.brand} /> : <Ionicons name="refresh" size={22} color={palette.text} />}
    </IconButton>
  );
}
