import React from 'react';
import { Platform, StyleSheet, type TextProps } from 'react-native';
import { config } from '@/config';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';

export const TERMS_PATH = '/terms-of-service';
export const PRIVACY_PATH = '/privacy-policy';

/**
 * On the web a real link (an address the browser opens, in a new tab, and can copy or open with a
 * middle click); on a device a tap that opens the page.
 */
function linkTo(url: string, onOpen: (url: string) => void): TextProps {
  if (Platform.OS !== 'web') return { onPress: () => onOpen(url) };
  // react-native-web draws a text with `href` as an anchor.
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as unknown as TextProps;
}

/** "By continuing, you agree to …" with links to the service's legal pages. */
export function LegalLine({ onOpen, testIDPrefix }: { onOpen: (url: string) => void; testIDPrefix: string }) {
  const { palette } = useTheme();
  const link = [styles.link, { color: palette.brandText }];
  return (
    <AppText style={[styles.text, { color: palette.textMuted }]}>
      By continuing, you agree to Quorlen{' '}
      <AppText style={link} accessibilityRole="link" testID={`${testIDPrefix}.terms`} {...linkTo(config.siteBaseUrl + TERMS_PATH, onOpen)}>
        Terms of Use
      </AppText>
      {' and confirm that you have read our '}
      <AppText style={link} accessibilityRole="link" testID={`${testIDPrefix}.privacy`} {...linkTo(config.siteBaseUrl + PRIVACY_PATH, onOpen)}>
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
