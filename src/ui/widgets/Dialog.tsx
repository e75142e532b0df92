import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import MaterialIcons, { type GLYPHS } from '@/ui/icons/MaterialIcons';
import { modalName } from './modalName';

export interface DialogButton {
  label: string;
  onPress?: () => void;
  tone?: 'default' | 'primary' | 'danger' | 'success';
  testID?: string;
}

export interface DialogSpec {
  title?: string;
  /** Overrides the title's colour (a red title for destructive questions). */
  titleColor?: string;
  message?: string;
  /** A brand-coloured icon beside the message. */
  icon?: keyof typeof GLYPHS;
  /** Custom content between message and buttons. */
  content?: React.ReactNode;
  buttons?: DialogButton[];
  /** When false, tapping outside or the back button does nothing. */
  dismissable?: boolean;
  /** Shows a spinner beside the message (progress dialogs). */
  progress?: boolean;
  testID?: string;
}

export interface DialogApi {
  /** Shows a dialog; returns a function that closes it. */
  show(spec: DialogSpec): () => void;
  /** Resolves with the pressed button's label, or null when dismissed. */
  ask(spec: Omit<DialogSpec, 'buttons'> & { buttons: Omit<DialogButton, 'onPress'>[] }): Promise<string | null>;
  close(): void;
}

const DialogContext = createContext<DialogApi | null>(null);

type Entry = DialogSpec & { id: number; onDismiss?: () => void };

/**
 * Dialogs wait in line: a second `show` or `ask` never replaces the one on screen (a replaced `ask`
 * would never resolve, and a progress dialog that cannot be dismissed would vanish). The first in
 * line is shown; closing it, by a button, a dismissal or its closer, brings up the next.
 */
export function DialogHost({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<Entry[]>([]);
  const nextId = useRef(0);
  const { palette } = useTheme();
  const spec = queue[0] ?? null;

  const remove = useCallback((id: number) => setQueue((q) => q.filter((e) => e.id !== id)), []);

  const enqueue = useCallback((entry: Omit<Entry, 'id'>) => {
    nextId.current += 1;
    const id = nextId.current;
    setQueue((q) => [...q, { ...entry, id }]);
    return id;
  }, []);

  const show = useCallback(
    (s: DialogSpec) => {
      const id = enqueue(s);
      return () => remove(id);
    },
    [enqueue, remove],
  );

  const ask = useCallback<DialogApi['ask']>(
    (s) =>
      new Promise((resolve) => {
        let settled = false;
        const settle = (answer: string | null) => {
          if (settled) return;
          settled = true;
          resolve(answer);
        };
        enqueue({
          ...s,
          onDismiss: () => settle(null),
          buttons: s.buttons.map((b) => ({ ...b, onPress: () => settle(b.label) })),
        });
      }),
    [enqueue],
  );

  // Closes the dialog on screen; an `ask` closed this way answers null.
  const close = useCallback(() => {
    setQueue((q) => {
      q[0]?.onDismiss?.();
      return q.slice(1);
    });
  }, []);

  const dismissCurrent = useCallback(() => {
    if (!spec || !(spec.dismissable ?? true)) return;
    spec.onDismiss?.();
    remove(spec.id);
  }, [spec, remove]);

  const api = useMemo(() => ({ show, ask, close }), [show, ask, close]);
  return (
    <DialogContext.Provider value={api}>
      {children}
      <Modal
        transparent
        visible={spec !== null}
        animationType="fade"
        {...modalName(spec?.title ?? 'Dialog')}
        onRequestClose={dismissCurrent}
      >
        <Pressable
          style={styles.backdrop}
          onPress={dismissCurrent}
        >
          {spec ? (
            <Pressable
              style={[styles.card, { backgroundColor: palette.card }]}
              testID={spec.testID ?? 'dialog'}
              accessibilityRole="alert"
              onPress={() => undefined}
            >
              {spec.title ? <Text style={[styles.title, { color: spec.titleColor ?? palette.text }]}>{spec.title}</Text> : null}
              <View style={styles.messageRow}>
                {spec.progress ? <ActivityIndicator color={palette.brand} /> : null}
                {spec.icon ? <MaterialIcons name={spec.icon} size={28} color={palette.brandText} /> : null}
                {spec.message ? <Text style={[styles.message, { color: palette.textMuted }]}>{spec.message}</Text> : null}
              </View>
              {spec.content}
              {spec.buttons && spec.buttons.length > 0 ? (
                <View style={styles.buttons}>
                  {spec.buttons.map((b) => (
                    <Pressable
                      key={b.label}
                      accessibilityRole="button"
                      testID={b.testID}
                      onPress={() => {
                        remove(spec.id);
                        b.onPress?.();
                      }}
                      style={styles.button}
                    >
                      <Text
                        style={[
                          styles.buttonText,
                          { color: b.tone === 'danger' ? palette.danger : b.tone === 'success' ? palette.success : b.tone === 'primary' ? palette.brandText : palette.textMuted },
                        ]}
                      >
                        {b.label}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </Pressable>
          ) : null}
        </Pressable>
      </Modal>
    </DialogContext.Provider>
  );
}

export function useDialog(): DialogApi {
  const ctx = useContext(DialogContext);
  if (!ctx) throw new Error('useDialog outside DialogHost');
  return ctx;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  message: { fontSize: 14, lineHeight: 20, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
