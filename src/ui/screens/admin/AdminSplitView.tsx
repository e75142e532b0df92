import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import type { ScreenProps } from '@/ui/navigation/types';
import { EmbeddedPane } from '@/ui/widgets/EmbeddedPane';
import { UnsavedScopeProvider, useUnsavedScope, type UnsavedScope } from '@/ui/hooks/useUnsavedChanges';
import type { AdminNavigation } from './tabs/adminTabNavigation';

/** The list pane's width on a desktop window; the chosen record takes the rest. */
export const LIST_PANE_WIDTH = 440;

/** The record chosen in a split view's list, and the pane's unsaved-input scope. */
export interface SplitSelection<T> {
  selected: T | null;
  selectedId: string;
  /** Picks another record; with typed input in the pane, only after "Discard". */
  select(item: T): void;
  /** The pane's key: a new one draws the record afresh, without what was typed. */
  paneKey: string;
  unsaved: UnsavedScope;
}

export function useSplitSelection<T>(idOf: (item: T) => string): SplitSelection<T> {
  const [selected, setSelected] = useState<T | null>(null);
  // Bumped when the pane's input is discarded from outside (a tab change): the pane starts over.
  const [drawn, setDrawn] = useState(0);
  const { scope, whenClean } = useUnsavedScope(() => setDrawn((n) => n + 1));
  const selectedId = selected === null ? '' : idOf(selected);
  const select = useCallback(
    (item: T) => {
      // The record already shown: nothing typed there is at stake.
      if (selected !== null && idOf(item) === idOf(selected)) return;
      whenClean(() => setSelected(item));
    },
    [idOf, selected, whenClean],
  );
  return { selected, selectedId, select, paneKey: `${selectedId}#${drawn}`, unsaved: scope };
}

/**
 * A console list and the record chosen in it, side by side. The list stays mounted while records
 * are chosen, so it keeps its scroll position and its selection.
 */
export function AdminSplitView({
  list,
  detail,
  unsaved,
  placeholder,
  testID,
}: {
  list: React.ReactNode;
  detail: React.ReactNode | null;
  /** The scope the pane reports typed input to (`useSplitSelection`). */
  unsaved: UnsavedScope;
  placeholder: string;
  testID: string;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.list, { borderRightColor: palette.divider }]} testID={`${testID}.list`}>
        {list}
      </View>
      <View style={styles.detail} testID={`${testID}.detail`}>
        {detail ? (
          <UnsavedScopeProvider scope={unsaved}>
            <EmbeddedPane>{detail}</EmbeddedPane>
          </UnsavedScopeProvider>
        ) : (
          <View style={styles.placeholder} testID={`${testID}.placeholder`}>
            <Ionicons name="file-tray-outline" size={48} color={palette.textMuted} />
            <AppText style={{ color: palette.textMuted }}>{placeholder}</AppText>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
});

/** A stack screen's props for showing it as the record pane: the console's navigation and the record's parameters. */
export function paneProps<R extends RouteName>(navigation: AdminNavigation, name: R, params: RootStackParamList[R]): ScreenProps<R> {
  return {
    navigation: navigation as unknown as ScreenProps<R>['navigation'],
    route: { key: `pane-${name}`, name, params } as unknown as ScreenProps<R>['route'],
  };
}
