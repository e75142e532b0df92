/*
 * Renders AdminList inside the app's providers and checks which of three things it draws, the
 * spinner, the rows or the empty view, for combinations of items, loading and refresh handler.
 * `draw` does the rendering with fixed testIDs and `shown` reads the screen back through them into
 * one object, so each table row states the whole expected picture. A separate test fires the
 * list's refresh event and counts the handler's calls.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { AdminList } from './AdminList';

function draw(props: { items: string[]; loading: boolean; onRefresh?: () => void }) {
  renderWithProviders(
    <AdminList
      {...props}
      keyExtractor={(s) => s}
      renderItem={({ item }) => <Text testID={`row.${item}`}>{item}</Text>}
      empty={<Text testID="list.empty">Nothing here</Text>}
      contentStyle={{ padding: 16 }}
      initialNumToRender={4}
      windowSize={3}
      testID="list"
      loadingTestID="list.loading"
    />,
  );
}

/**
 * The `query` lookups give null or an empty array for what is absent instead of throwing, so
 * absence can be compared like any other value.
 */
const shown = () => ({
  spinner: screen.queryByTestId('list.loading') !== null,
  rows: screen.queryAllByTestId(/^row\./).length,
  empty: screen.queryByTestId('list.empty') !== null,
});

describe('AdminList', () => {
  it.each([
    ['first load', [], true, false, { spinner: true, rows: 0, empty: false }],
    ['first load with pull to refresh', [], true, true, { spinner: true, rows: 0, empty: false }],
    ['reload without pull to refresh', ['a', 'b'], true, false, { spinner: true, rows: 0, empty: false }],
    ['reload with pull to refresh: the rows stay', ['a', 'b'], true, true, { spinner: false, rows: 2, empty: false }],
    ['loaded', ['a', 'b'], false, false, { spinner: false, rows: 2, empty: false }],
    ['loaded, nothing', [], false, true, { spinner: false, rows: 0, empty: true }],
  ])('%s', (_n, items, loading, refreshable, expected) => {
    useTestPlatform();
    // Only the presence of a handler matters here, so a no-op is enough to switch pull to refresh
    // on.
    draw({ items, loading, onRefresh: refreshable ? () => undefined : undefined });
    expect(shown()).toEqual(expected);
  });

  it('pulling the list asks for a reload', () => {
    useTestPlatform();
    const onRefresh = jest.fn();
    draw({ items: ['a'], loading: false, onRefresh });
    fireEvent(screen.getByTestId('list'), 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
