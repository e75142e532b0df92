import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { loadFailureWords } from '@/utils/loadFailure';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface LoadFailedProps {
  /** What could not be loaded ("Couldn't load your trades"). */
  title: string;
  /** The failure; its cause is put in plain words. */
  failure: unknown;
  onRetry: () => void;
  /** The root's id; the button is `<testID>.retry`. */
  testID: string;
  /** Fills the space it is given (a whole screen body) rather than taking its own height. */
  fill?: boolean;
}

/** A load that failed, said as such (never as an empty list), with "Try again". */
export function LoadFailed({ title, failure, onRetry, testID, fill = true }: LoadFailedProps) {
  const { palette } = useTheme();
  return (
    <View style={[styles.root, fill && styles.fill]} testID={testID} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={56} color={palette.textMuted} />
      <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText>
      <AppText style={[styles.line, { color: palette.textMuted }]} testID={`${testID}.reason`}>
        {loadFailureWords(failure)}
      </AppText>
      <View style={styles.button}>
        <AppButton label="Try again" onPress={onRetry} testID={`${testID}.retry`} compact />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  fill: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  line: { textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 8, minWidth: 160 },
});

export interface FirstLoadProps {
  load: { loading: boolean; loaded: boolean; failure: unknown; reload: () => Promise<void> };
  /** Heading of the failed view. */
  failedTitle: string;
  loadingTestID: string;
  failedTestID: string;
  children: React.ReactNode;
}

/**
 * A screen body that waits for its first answer: a spinner while it runs, the failed view when it
 * failed, the content once one load has succeeded (a later failure leaves the content in place).
 */
export function FirstLoad({ load, failedTitle, loadingTestID, failedTestID, children }: FirstLoadProps) {
  const { palette } = useTheme();
  if (load.loaded) return <>{children}</>;
  if (load.loading || !load.failure) {
    return (
      <View style={[styles.root, styles.fill]}>
        <ActivityIndicator size="large" color={palette.brand} testID={loadingTestID} />
      </View>
    );
  }
  return <LoadFailed title={failedTitle} failure={load.failure} onRetry={() => void load.reload()} testID={failedTestID} />;
}
