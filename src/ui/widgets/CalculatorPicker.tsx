import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { PickerBox } from './PickerBox';

const SEARCH_FROM = 6;

/** Items whose lower-cased text contains the lower-cased search; the empty search keeps all. */
export function filterItems(items: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return needle === '' ? [...items] : items.filter((i) => i.toLowerCase().includes(needle));
}

interface ContentProps {
  items: readonly string[];
  title: string;
  onSelect: (item: string) => void;
  testID?: string;
}

/** The sheet's body: title, a search field for longer lists, the matching items. */
export function BottomSheetPickerContent({ items, title, onSelect, testID }: ContentProps) {
  const { palette } = useTheme();
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterItems(items, search), [items, search]);
  // The sheet answers the tap with its title first; the list, the larger render, follows at once after.
  const listReady = useDeferredValue(true, false);
  return (
    <View>
      <AppText style={[styles.title, { color: palette.text }]}>{title}</AppText>
      {items.length >= SEARCH_FROM ? (
        <View style={[styles.search, { borderColor: palette.divider }]}>
          <MaterialIcons name="search" size={20} color={palette.textMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search..."
            placeholderTextColor={palette.textMuted}
            style={[styles.searchInput, { color: palette.text }]}
            testID={testID ? `${testID}.search` : undefined}
            autoCorrect={false}
          />
        </View>
      ) : null}
      {listReady ? (
      <FlatList
        style={{ maxHeight: height / 2 }}
        data={shown}
        keyExtractor={(item) => item}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={[styles.item, { borderBottomColor: palette.divider }]}
            onPress={() => onSelect(item)}
            testID={testID ? `${testID}.option.${item}` : undefined}
          >
            <AppText style={[styles.itemText, { color: palette.text }]}>{item}</AppText>
          </Pressable>
        )}
      />
      ) : null}
    </View>
  );
}

export interface CalculatorPickerProps {
  value: string | null;
  items: readonly string[];
  hint?: string;
  onSelect: (item: string) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * Its children one render after it mounts. The tap that opens a sheet is answered by the sheet
 * itself (on the web a modal draws its frame a render after it opens); the body follows at once,
 * in a deferred render that does not hold that frame back.
 */
function OneRenderLater({ children }: { children: React.ReactNode }) {
  return useDeferredValue(true, false) ? children : null;
}

/** The calculator's picker box: bold value, else faded hint, and a searchable sheet. */
export function CalculatorPicker({ value, items, hint, onSelect, disabled, testID }: CalculatorPickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerBox
        text={value ?? hint ?? ''}
        placeholder={!value}
        bold
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={{ opacity: disabled ? 0.6 : 1 }}
        testID={testID}
      />
      <BottomSheet visible={open} onClose={() => setOpen(false)} testID={testID ? `${testID}.sheet` : undefined}>
        {open ? (
          <OneRenderLater>
            <BottomSheetPickerContent
              items={items}
              title={hint ?? 'Select Option'}
              testID={testID}
              onSelect={(item) => {
                onSelect(item);
                setOpen(false);
              }}
            />
          </OneRenderLater>
        ) : null}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', marginBottom: 10 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, marginBottom: 8 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  item: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  itemText: { fontSize: 15 },
});
