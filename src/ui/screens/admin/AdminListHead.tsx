/*
 * Draws the controls above a list: a heading with an optional control beside it, a search field,
 * and chips of which the one matching `selected` is filled in the brand colour. It keeps no state
 * of its own. The typed text and the selected key come in as props, and edits, submits and chip
 * presses go straight back through the caller's handlers, so nothing changes on screen until the
 * caller passes new values.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import { ChipRow } from '@/ui/widgets/ChipRow';

export interface ListChip<K extends string> {
  /**
   * Serves as the React key, as the value compared with `selected` and as the end of the testID,
   * so it has to be unique within one row of chips.
   */
  key: K;
  label: string;
}

interface Props<K extends string> {
  title: string;
  /** The search field: its texts, value and handlers; the look is the same for every list. */
  search: Pick<TextInputProps, 'placeholder' | 'accessibilityLabel' | 'testID' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType'>;
  chips: readonly ListChip<K>[];
  /**
   * When this equals no chip's key, no chip is drawn as selected.
   */
  selected: K;
  /**
   * Runs on every press, also for the chip already selected; a caller that wants to ignore a
   * repeat has to compare the keys itself.
   */
  onSelect: (key: K) => void;
  /** Each chip's testID is this with the chip's key after it. */
  chipTestID: string;
  /** A control beside the title (the web's refresh button). */
  action?: React.ReactNode;
}

/** The head of a staff list: its title, a search field and a row of chips, one of them selected. */
export function AdminListHead<K extends string>({ title, search, chips, selected, onSelect, chipTestID, action }: Props<K>) {
  const { palette } = useTheme();
  // The search props are spread before the fixed ones, so the shared colours and the switched-off
  // capitals and correction win over anything passed in. The row's own testID is the chip prefix
  // with an "s": with `list.sort`, the row is `list.sorts` and a chip with key `new` is
  // `list.sort.new`.
  return (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <AppText style={[styles.heading, { color: palette.text }]}>{title}</AppText>
        {action}
      </View>
      <View style={[styles.search, { backgroundColor: palette.card, borderColor: palette.divider }]}>
        <Ionicons name="search" size={18} color={palette.textMuted} />
        <TextInput
          {...search}
          placeholderTextColor={palette.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, { color: palette.text }]}
        />
      </View>
      <ChipRow contentContainerStyle={styles.chips} testID={`${chipTestID}s`}>
        {chips.map((chip) => {
          // Drives the border, fill and text colour as well as the accessibility state, so what is
          // seen and what is announced agree.
          const isSelected = chip.key === selected;
          return (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(chip.key)}
              testID={`${chipTestID}.${chip.key}`}
              style={[styles.chip, { borderColor: isSelected ? palette.brand : palette.divider, backgroundColor: isSelected ? palette.brand : palette.card }]}
            >
              <AppText style={[styles.chipText, { color: isSelected ? palette.onBrand : palette.text }]}>{chip.label}</AppText>
            </Pressable>
          );
        })}
      </ChipRow>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { fontSize: 20, fontWeight: '800' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 44 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  chips: { gap: 8, paddingBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  chipText: { fontSize: 13, fontWeight: '700' },
});
