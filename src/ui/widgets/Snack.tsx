import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform, type TimerHandle } from '@/platform';
import { navigationRef } from '@/ui/navigation/navigationRef';
import { FILLS, ON_FILL } from '@/ui/theme/palette';
import { BREAK_ANYWHERE } from './AppText';

export type SnackTone = 'error' | 'success' | 'warning' | 'info';

export const SNACK_COLORS: Record<SnackTone, string> = {
  error: FILLS.red,
  success: FILLS.green,
  warning: FILLS.orange,
  info: FILLS.ink,
};

export interface SnackOptions {
  tone?: SnackTone;
  /** Overrides the tone's colour. */
  color?: string;
  /** 4 seconds unless a screen says otherwise. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /**
   * For a message shown just before its screen closes ("Trade Queued", "Account created"): it
   * stays over the screen that comes to the front next and belongs to that one.
   */
  carry?: boolean;
}

interface SnackMessage extends SnackOptions {
  id: number;
  text: string;
  /** Route key of the screen the message belongs to; null before the navigator is ready. */
  owner: string | null;
}

const focusedKey = (): string | null => (navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null);

export interface SnackApi {
  show(text: string, options?: SnackOptions): void;
  error(text: string, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
  hide(): void;
}

const SnackContext = createContext<SnackApi | null>(null);

/**
 * One snack message at a time at the bottom of the screen; a new one replaces the current. A
 * message belongs to the screen that showed it: it goes when another screen comes to the front.
 */
export function SnackHost({ children }: { children: React.ReactNode }) {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const seq = useRef(0);
  const insets = useSafeAreaInsets();

  const hide = useCallback(() => {
    platform.clock.clearTimeout(timer.current);
    timer.current = null;
    setMessage(null);
  }, []);

  const show = useCallback((text: string, options: SnackOptions = {}) => {
    platform.clock.clearTimeout(timer.current);
    const id = ++seq.current;
    setMessage({ id, text, ...options, owner: focusedKey() });
    timer.current = platform.clock.setTimeout(() => {
      setMessage((m) => (m?.id === id ? null : m));
    }, options.durationMs ?? 4000);
  }, []);

  useEffect(() => () => platform.clock.clearTimeout(timer.current), []);

  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        const front = focusedKey();
        setMessage((m) => {
          if (!m || m.owner === null || front === null || m.owner === front) return m;
          if (m.carry) return { ...m, carry: false, owner: front };
          platform.clock.clearTimeout(timer.current);
          return null;
        });
      }),
    [],
  );

  const api = useMemo<SnackApi>(
    () => ({
      show,
      hide,
      error: (text, durationMs) => show(text, { tone: 'error', durationMs }),
      success: (text, durationMs) => show(text, { tone: 'success', durationMs }),
    }),
    [show, hide],
  );

  return (
    <SnackContext.Provider value={api}>
      {children}
      {message ? (
        <View pointerEvents="box-none" style={[styles.wrap, { bottom: insets.bottom + 16 }]}>
          {/* Touches pass through the message to the control under it; only its action takes them. */}
          <View
            accessibilityRole="alert"
            testID="snack"
            pointerEvents="box-none"
            style={[styles.snack, { backgroundColor: message.color ?? SNACK_COLORS[message.tone ?? 'info'] }]}
          >
            <Text style={[styles.text, BREAK_ANYWHERE]} pointerEvents="none">
              {message.text}
            </Text>
            {message.action ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  hide();
                  message.action?.onPress();
                }}
              >
                <Text style={styles.action}>{message.action.label}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </SnackContext.Provider>
  );
}

export function useSnack(): SnackApi {
  const ctx = useContext(SnackContext);
  if (!ctx) throw new Error('useSnack outside SnackHost');
  return ctx;
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 560,
    width: '100%',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 10,
  },
  text: { color: ON_FILL, flex: 1, fontSize: 14 },
  action: { color: ON_FILL, fontWeight: '700' },
});
