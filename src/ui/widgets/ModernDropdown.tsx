/*
 * Shows the chosen value in a box and, when that is pressed, lists the options in a bottom sheet.
 * The choice itself belongs to the caller: picking an option reports it through `onChange`, and
 * the box changes only once a new `value` comes back. Only whether the sheet is open is kept here.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { paletteFor } from '@/ui/theme/palette';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { PickerBox } from './PickerBox';

export interface ModernDropdownProps {
  /** An empty value counts as none. */
  value: string | null;
  /**
   * Each item is also its row's React key and part of its test id, so the items must be distinct.
   */
  items: readonly string[];
  /**
   * Used twice: as the box's placeholder while nothing is chosen, and as the sheet's title.
   */
  hint: string;
  label: string;
  onChange: (item: string) => void;
  /** The text shown for an item, when it differs from the value handed back (a wire code). */
  labelOf?: (item: string) => string;
  isDark?: boolean;
  disabled?: boolean;
  /** The box; options get `<testID>.option.<item>`. */
  testID?: string;
}

/** A labelled dropdown whose options open in a bottom sheet (no search). */
export function ModernDropdown({ value, items, hint, label, onChange, labelOf = (item) => item, isDark, disabled, testID }: ModernDropdownProps) {
  const { palette } = useTheme();
  // An explicit `isDark`, false included, wins over the theme, but it decides only the box's fill;
  // the texts and the check mark keep the theme's palette.
  const dark = isDark ?? palette.dark;
  const [open, setOpen] = useState(false);
  // Turns an empty string into null, so `labelOf` is not asked to name it and the box shows
  // `hint`.
  const shown = value ? value : null;

  return (
    <View style={styles.wrap}>
      <AppText style={[styles.label, { color: palette.textMuted }]}>{label}</AppText>
      <PickerBox
        text={shown === null ? hint : labelOf(shown)}
        placeholder={shown === null}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => {
          // Puts away a keyboard left open by a text field, so it does not compete with the sheet
          // for room.
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={{ backgroundColor: paletteFor(dark ? 'dark' : 'light').sunken }}
        testID={testID}
      />
      <BottomSheet visible={open} onClose={() => setOpen(false)} title={hint} divider maxHeightRatio={0.7} testID={testID ? `${testID}.sheet` : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {items.map((item) => {
            // Compared by the raw item, not by its `labelOf` text, so two options that read alike
            // are still told apart.
            const selected = item === value;
            return (
              <Pressable
                key={item}
                accessibilityRole="button"
                testID={testID ? `${testID}.option.${item}` : undefined}
                style={styles.option}
                onPress={() => {
                  // Closes the sheet before the caller hears of the choice. Picking the option
                  // already selected calls `onChange` as well.
                  setOpen(false);
                  onChange(item);
                }}
              >
                <AppText style={[styles.optionText, { color: selected ? palette.brandText : palette.text, fontWeight: selected ? '700' : '400' }]}>
                  {labelOf(item)}
                </AppText>
                {selected ? <MaterialIcons name="check" size={20} color={palette.brandText} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6, flex: 1 },
  label: { fontSize: 13, fontWeight: '600' },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, paddingHorizontal: 4 },
  optionText: { fontSize: 15 },
});
