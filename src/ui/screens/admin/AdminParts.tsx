/** Small drawing pieces the console screens share: fields with their check, icon buttons, empty and loading views. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { ON_FILL } from './adminColors';

/**
 * The field holds no text of its own: value and onChangeText must be wired to the caller's state,
 * or typing has no lasting effect.
 */
export interface AdminFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined, null and "" all mean that the input passed its check: no message and no red border.
   */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Drawn inside the box after the input, for instance a unit. It is not part of value, so callers
   * never have to strip it.
   */
  suffix?: string;
  /**
   * Shown under the error, not instead of it, so both can be visible at once.
   */
  help?: string;
  placeholder?: string;
  /**
   * Gives three lines and a taller box with the text starting at the top; otherwise the input is a
   * single line.
   */
  multiline?: boolean;
  /**
   * Sits on the input itself, and the error text gets the same id with ".error" added, so tests
   * can read both from one name.
   */
  testID: string;
  editable?: boolean;
}

/** A label above a filled field, the field's check text under it. */
export function AdminField({ label, value, onChangeText, error, keyboardType, suffix, help, placeholder, multiline, testID, editable = true }: AdminFieldProps) {
  const { palette } = useTheme();
  // The box keeps its border when there is no error and only turns it transparent, so the layout
  // does not shift when an error appears. Auto-correct and auto-capitalise are off because they
  // would alter typed codes, names and numbers.
  return (
    <View style={styles.field}>
      <AppText style={[styles.label, { color: palette.textMuted }]}>{label}</AppText>
      <View style={[styles.box, { backgroundColor: palette.admin.box, borderColor: error ? palette.danger : 'transparent' }]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          placeholder={placeholder}
          placeholderTextColor={palette.textMuted}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          autoCorrect={false}
          autoCapitalize="none"
          editable={editable}
          style={[styles.input, { color: palette.text }, multiline && styles.multiline]}
          testID={testID}
        />
        {suffix ? <AppText style={[styles.suffix, { color: palette.textMuted }]}>{suffix}</AppText> : null}
      </View>
      {error ? (
        <AppText style={[styles.error, { color: palette.danger }]} testID={`${testID}.error`}>
          {error}
        </AppText>
      ) : null}
      {help ? <AppText style={[styles.help, { color: palette.textMuted }]}>{help}</AppText> : null}
    </View>
  );
}

/** An icon button with a 44x44 touch area and a spoken label. */
export function IconButton({ icon, label, onPress, color, testID, disabled }: { icon: keyof typeof Ionicons.glyphMap; label: string; onPress: () => void; color?: string; testID: string; disabled?: boolean }) {
  const { palette } = useTheme();
  // The disabled state is passed twice: once to block the press and once to be announced by screen
  // readers. Boolean() turns an omitted value into false. A disabled button has the same half
  // opacity as a pressed one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, (pressed || disabled) && { opacity: 0.5 }]}
    >
      <Ionicons name={icon} size={22} color={color ?? palette.text} />
    </Pressable>
  );
}

/**
 * The testID is on the spinner and not on the surrounding view, unlike in EmptyView below.
 */
export function LoadingView({ testID }: { testID: string }) {
  const { palette } = useTheme();
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={palette.brand} testID={testID} />
    </View>
  );
}

/**
 * Fills the space its parent gives it and centres the content. Without a line only the icon and
 * title are drawn. The id is on the outer view, so its presence tells that the empty state is
 * showing.
 */
export function EmptyView({ icon, title, line, testID }: { icon: keyof typeof Ionicons.glyphMap; title: string; line?: string; testID: string }) {
  const { palette } = useTheme();
  return (
    <View style={styles.center} testID={testID}>
      <Ionicons name={icon} size={64} color={palette.textMuted} style={{ opacity: 0.5 }} />
      <AppText style={[styles.emptyTitle, { color: palette.text }]}>{title}</AppText>
      {line ? <AppText style={{ color: palette.textMuted, textAlign: 'center' }}>{line}</AppText> : null}
    </View>
  );
}

export { BADGE } from './adminColors';

/** A small filled label ("E-CODE", "PAID") in white on one of the badge colours. */
export function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  // The text is drawn as passed, so callers supply the capitals themselves. Its colour is fixed,
  // so the fill has to be dark enough to read it on.
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID={testID}>
      <AppText style={styles.badgeText}>{text}</AppText>
    </View>
  );
}

/**
 * In field and input, minWidth 0 lets them shrink below their content's width, so fields placed
 * side by side do not push each other out of the row. The badge's alignSelf keeps it as wide as
 * its text instead of stretching across a column.
 */
const styles = StyleSheet.create({
  field: { gap: 6, flex: 1, minWidth: 0 },
  label: { fontSize: 13, fontWeight: '600' },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, borderWidth: 1, paddingHorizontal: 12, minHeight: 48 },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 10, fontFamily: 'Inter_400Regular' },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  suffix: { fontSize: 13, fontWeight: '600', marginLeft: 6 },
  error: { fontSize: 12 },
  help: { fontSize: 12 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700', marginTop: 8, textAlign: 'center' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, alignSelf: 'flex-start' },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4, color: ON_FILL },
});
