import React, { Suspense, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { log } from '@/utils/log';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

type Loader<P> = () => Promise<React.ComponentType<P>>;

/** Every on-demand screen, so they can be fetched ahead once the first screen is up. */
const parts: { fetch: () => Promise<unknown>; staffOnly: boolean }[] = [];

/** Whether the parts for everyone, and the staff console's, have been asked for ahead. */
const preloaded = { everyone: false, staff: false };

/**
 * Fetches in the background every on-demand screen this user may open (a later visit then works
 * offline too): the staff console's only for staff, whose console a visitor or a user never sees.
 */
export function preloadOnDemand({ staff }: { staff: boolean }): void {
  const forEveryone = !preloaded.everyone;
  const forStaff = staff && !preloaded.staff;
  preloaded.everyone = true;
  if (staff) preloaded.staff = true;
  fetchInTurn(parts.filter((part) => (part.staffOnly ? forStaff : forEveryone)).map((part) => part.fetch));
}

/** An idle period this long has no frame waiting (a scroll or an animation leaves only slivers). */
const FULL_IDLE_MS = 45;
/**
 * Full idle periods without a break for this long: the page is at rest, not in the pause between
 * two flings of a list (starting a fetched part's code is a long task of its own).
 */
export const REST_MS = 1000;
/** Past this the part is fetched anyway, so a page that never rests still gets it. */
const IDLE_WAIT_MS = 30_000;

/** Runs `job` once the page or app is at rest (the next macrotask where there is no idle signal). */
function whenIdle(job: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') {
    setTimeout(job, 0);
    return;
  }
  const until = Date.now() + IDLE_WAIT_MS;
  let restSince: number | null = null;
  const attempt = (deadline: IdleDeadline) => {
    const now = Date.now();
    const left = until - now;
    if (deadline.didTimeout || left <= 0) {
      job();
      return;
    }
    if (deadline.timeRemaining() < FULL_IDLE_MS) restSince = null;
    else restSince ??= now;
    if (restSince !== null && now - restSince >= REST_MS) job();
    else idle(attempt, { timeout: left });
  };
  idle(attempt, { timeout: IDLE_WAIT_MS });
}

/**
 * One part after another, each in idle time: starting a fetched part's code is one long task, so
 * starting them all at once would stall a scroll or a tap that comes while they arrive.
 */
function fetchInTurn(fetches: (() => Promise<unknown>)[]): void {
  const next = () => {
    const fetch = fetches.shift();
    if (!fetch) return;
    whenIdle(() => {
      void fetch()
        .catch(() => undefined)
        .then(next);
    });
  };
  next();
}

/** For tests: forgets what was fetched ahead, so the next preload asks again. */
export function _resetPreloads(): void {
  preloaded.everyone = false;
  preloaded.staff = false;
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

interface OnDemandOptions {
  /** `'none'` for overlays that draw nothing while loading. */
  fallback?: 'screen' | 'none';
  /** A staff console screen: fetched ahead only for staff. */
  staffOnly?: boolean;
}

/**
 * A screen whose code is fetched the first time it is drawn, with a spinner meanwhile and a
 * retry when the fetch fails.
 */
export function onDemand<P extends object>(load: Loader<P>, { fallback = 'screen', staffOnly = false }: OnDemandOptions = {}): React.ComponentType<P> {
  // The first screen fetched (the dashboard after a quick login) brings the others of its user
  // with it, so going offline right after it still lets every screen open.
  const fetchIt = remembered(() =>
    load().then((component) => {
      preloadOnDemand({ staff: staffOnly });
      return component;
    }),
  );
  parts.push({ fetch: fetchIt, staffOnly });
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

/**
 * A piece of a screen (a chart, a swipeable row) whose library comes in a chunk of its own. The
 * fetch starts as soon as the module defining the piece runs, that is with its screen; until it
 * is there, or when it failed (the next mount tries again), the placeholder is drawn with the
 * same props, so nothing on the screen goes missing.
 */
export function onDemandPiece<P extends object>(load: Loader<P>, Placeholder: React.ComponentType<P>): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;
  const fetchIt = remembered(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  void fetchIt().catch((e: unknown) => log('On-demand load error: ', e));
  return function OnDemandPiece(props: P) {
    const [Component, setComponent] = useState<React.ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      fetchIt().then(
        (c) => {
          if (alive) setComponent(() => c);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Placeholder {...props} />;
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
