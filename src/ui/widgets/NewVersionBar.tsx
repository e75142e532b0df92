import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { SHADOW } from '@/ui/theme/palette';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export const NEW_VERSION_TEXT = 'A new version is available.';

/**
 * A bar along the bottom once a newer version of the web app is ready. The page switches only when
 * the user taps Reload: a reload by itself could throw away a form being filled in.
 */
export function NewVersionBar() {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  useEffect(() => platform.appVersions.onNewVersion(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View
      accessibilityRole="alert"
      aria-live="polite"
      testID="app.newVersion"
      style={[styles.bar, { bottom: insets.bottom + 12, backgroundColor: palette.card, borderColor: palette.divider }]}
    >
      <AppText style={[styles.text, { color: palette.text }]}>{NEW_VERSION_TEXT}</AppText>
      <AppButton label="Reload" onPress={() => platform.appVersions.useNewVersion()} testID="app.newVersion.reload" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1100,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 12,
    borderWidth: 1,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
});
