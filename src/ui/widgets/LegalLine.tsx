import React from 'react';
import { StyleSheet } from 'react-native';
import { config } from '@/config';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

export const TERMS_PATH = '/terms-of-service';
export const PRIVACY_PATH = '/privacy-policy';

/** "By continuing, you agree to …" with links to the service's legal pages. */
export function LegalLine({ onOpen, testIDPrefix }: { onOpen: (url: string) => void; testIDPrefix: string }) {
  const { palette } = useTheme();
  const link = [styles.link, { color: palette.brandText }];
  return (
    <AppText style={[styles.text, { color: palette.textMuted }]}>
      By continuing, you agree to Quorlen{' '}
      <AppText style={link} accessibilityRole="link" testID={`${testIDPrefix}.terms`} onPress={() => onOpen(config.siteBaseUrl + TERMS_PATH)}>
        Terms of Use
      </AppText>
      {' and confirm that you have read our '}
      <AppText style={link} accessibilityRole="link" testID={`${testIDPrefix}.privacy`} onPress={() => onOpen(config.siteBaseUrl + PRIVACY_PATH)}>
        Privacy Policy
      </AppText>
      .
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
});
