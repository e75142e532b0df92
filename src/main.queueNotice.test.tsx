/*
 * Starts the app with a damaged or partly unsent offline trade queue and checks the warning the
 * user sees after the first sync.
 */
import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { AuthService } from '@/services/authService';
import { CacheService, QUEUE_KEPT_ASIDE } from '@/services/cacheService';
import { SyncService, waitingText } from '@/services/syncService';
import { expectSnack } from '../test/expectSnack';
import { renderWithProviders } from '../test/renderWithProviders';
import { QuorlenApp } from './main';

afterEach(() => jest.restoreAllMocks());

it('tells the user once, after the sync on start, that an unreadable queue was kept aside', async () => {
  const p = useTestPlatform();
  await CacheService.init();
  // Taking the notice also clears it, so one left over from earlier cannot satisfy this test.
  CacheService.takeQueueNotice();
  // The JSON breaks off in the middle of a key, so parsing the stored queue must fail.
  await (await CacheService.getTradeQueueBox()).put('queue', '{"cards":[{"car');
  const auth = new AuthService();
  jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue({ success: false });
  renderWithProviders(<QuorlenApp auth={auth} />);
  await expectSnack(QUEUE_KEPT_ASIDE, 'warning');
  // The unreadable text is moved under a key with this prefix rather than deleted.
  expect([...p.boxes.stored.get('trade_queue')!.keys()].some((k) => k.startsWith('queue_unreadable_'))).toBe(true);
  // False means that the app has already taken the notice and a later sync will not repeat it.
  await waitFor(() => expect(CacheService.takeQueueNotice()).toBe(false));
  expect(screen.getByTestId('home.screen')).toBeTruthy();
});

it('says both in one snack when the same sync kept the queue aside and left trades waiting', async () => {
  useTestPlatform();
  await CacheService.init();
  // One true answer is enough for the sync on start; later calls reach the real method again.
  jest.spyOn(CacheService, 'takeQueueNotice').mockReturnValueOnce(true);
  jest.spyOn(SyncService, 'syncOfflineTrades').mockResolvedValue({ sent: 0, waiting: 2 });
  const auth = new AuthService();
  jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue({ success: false });
  renderWithProviders(<QuorlenApp auth={auth} />);
  // Both messages are expected as a single text joined by a space, with the queue notice first.
  await expectSnack(`${QUEUE_KEPT_ASIDE} ${waitingText(2)}`, 'warning');
});
