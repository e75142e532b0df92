/*
 * Draws the sell form's layout pieces, coloured from the palette each caller passes in. They hold
 * no state of their own: values and change handlers pass straight through to the native input, so
 * the form stays the owner of what is typed.
 */
import React from 'react';
import { StyleSheet, TextInput, View, type ViewProps } from 'react-native';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';

/** The pieces the sell form's sections are built of: a numbered section, a labelled field, an input. */
export function Section({ title, palette, children, onLayout }: { title: string; palette: Palette; children: React.ReactNode; onLayout?: ViewProps['onLayout'] }) {
  // `onLayout` sits on the outer view, so the caller measures the whole section, title included.
  return (
    <View style={styles.section} onLayout={onLayout}>
      <AppText style={[styles.sectionTitle, { color: palette.text }]}>{title}</AppText>
      {children}
    </View>
  );
}

export function Field({ label, palette, children }: { label: string; palette: Palette; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <AppText style={[styles.label, { color: palette.textMuted }]}>{label}</AppText>
      {children}
    </View>
  );
}

type InputProps = React.ComponentProps<typeof TextInput> & { palette: Palette };

/**
 * `rest` is spread first, so a caller's `placeholderTextColor` is overridden by the palette's. The
 * caller's `style` comes last in the list and wins over the defaults. `editable` is taken out
 * because it also picks the background.
 */
export function Input({ palette, editable = true, style, ...rest }: InputProps) {
  return (
    <TextInput
      {...rest}
      editable={editable}
      placeholderTextColor={palette.textMuted}
      style={[
        styles.input,
        { color: palette.text, borderColor: palette.divider, backgroundColor: editable ? 'transparent' : palette.divider },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '800' },
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
});
