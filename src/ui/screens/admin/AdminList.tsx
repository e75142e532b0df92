import React from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { LoadingView } from './AdminParts';

export interface AdminListProps<T> {
  items: readonly T[];
  loading: boolean;
  /** Pull to refresh: the list then stays in place while it reloads; without it the spinner replaces the list. */
  onRefresh?: () => void;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn, filling the list, when there is nothing to show. */
  empty: React.ReactElement;
  contentStyle: StyleProp<ViewStyle>;
  /** Room under the last row, above the safe area (a floating button sits there). */
  bottomSpace?: number;
  initialNumToRender: number;
  windowSize: number;
  testID: string;
  loadingTestID: string;
  /** The failure of the latest load: with nothing to show, the list says so and offers "Try again". */
  failure?: unknown;
  failedTitle?: string;
  onRetry?: () => void;
}

/** A console list with its first-load spinner, its empty view and, optionally, pull to refresh. */
export function AdminList<T>({
  items,
  loading,
  onRefresh,
  contentStyle,
  bottomSpace = 24,
  empty,
  testID,
  loadingTestID,
  failure,
  failedTitle = "Couldn't load this list",
  onRetry,
  ...list
}: AdminListProps<T>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  if (loading && (!onRefresh || items.length === 0)) return <LoadingView testID={loadingTestID} />;
  const failed = failure && onRetry ? <LoadFailed title={failedTitle} failure={failure} onRetry={onRetry} testID={`${testID}.failed`} /> : null;
  return (
    <FlatList
      data={items}
      {...list}
      contentContainerStyle={[contentStyle, items.length === 0 && styles.grow, { paddingBottom: insets.bottom + bottomSpace }]}
      refreshControl={onRefresh ? <RefreshControl refreshing={loading} onRefresh={onRefresh} colors={[palette.brand]} tintColor={palette.brand} /> : undefined}
      testID={testID}
      ListEmptyComponent={failed ?? empty}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
