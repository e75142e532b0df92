import React, { Suspense, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { log } from '@/utils/log';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

type Loader<P> = () => Promise<React.ComponentType<P>>;

/** Every on-demand part's loader, so they can be fetched ahead once the first screen is up. */
const loaders = new Set<() => Promise<unknown>>();

let preloaded = false;

/** Fetches every on-demand part in the background (a later visit then works offline too). */
export function preloadOnDemand(): void {
  preloaded = true;
  for (const load of loaders) void load().catch(() => undefined);
}

/** Loader that remembers a success and forgets a failure, so a retry fetches again. */
function remembered<P>(load: Loader<P>): Loader<P> {
  let pending: Promise<React.ComponentType<P>> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

interface BoundaryProps {
  onRetry: () => void;
  children: React.ReactNode;
  fallback: 'screen' | 'none';
}

/** Turns a part that could not be fetched (no network) into a message with a retry, never a crash. */
class LoadBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('On-demand load error: ', error);
  }

  retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback === 'screen' ? <LoadFailed onRetry={this.retry} /> : null;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: palette.background }]} testID="ondemand.failed">
      <AppText style={[styles.title, { color: palette.text }]}>This screen could not be loaded.</AppText>
      <AppText style={{ color: palette.textMuted, textAlign: 'center' }}>Check your internet connection and try again.</AppText>
      <AppButton label="Try Again" onPress={onRetry} testID="ondemand.retry" compact />
    </View>
  );
}

function Loading() {
  const { palette } = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: palette.background }]} testID="ondemand.loading">
      <ActivityIndicator size="large" color={palette.brand} />
    </View>
  );
}

/**
 * A component whose code is fetched the first time it is drawn, with a spinner meanwhile and a
 * retry when the fetch fails. `fallback: 'none'` for overlays that draw nothing while loading.
 */
export function onDemand<P extends object>(load: Loader<P>, { fallback = 'screen' }: { fallback?: 'screen' | 'none' } = {}): React.ComponentType<P> {
  // The first part fetched (the dashboard after a quick login) brings the others with it, so
  // going offline right after it still lets every screen open.
  const fetchIt = remembered(() =>
    load().then((component) => {
      if (!preloaded) preloadOnDemand();
      return component;
    }),
  );
  loaders.add(fetchIt);
  const makeLazy = () => React.lazy(() => fetchIt().then((component) => ({ default: component })));
  let Lazy = makeLazy();
  return function OnDemand(props: P) {
    const [, setAttempt] = useState(0);
    const retry = useCallback(() => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    }, []);
    return (
      <LoadBoundary onRetry={retry} fallback={fallback}>
        <Suspense fallback={fallback === 'screen' ? <Loading /> : null}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
