/*
 * Checks that a receipt upload resolves with a failure answer instead of rejecting when the
 * connection breaks or the time limit passes. The requests go through the real uploader to a fake
 * platform, whose clock the last test moves by hand.
 */
import { waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer } from '@/platform/testing';
import { TIMEOUTS } from '@/services/api';
import { signIn } from '../../../../test/fixtures/session';
import { receiptUploads } from './receiptUploads';

describe('receipt uploads', () => {
  it.each<[string, FakeAnswer, unknown]>([
    ['an answer in time is passed on', { status: 200, json: { success: true, url: '/files/r.png' } }, { success: true, url: '/files/r.png' }],
    ['a broken connection counts as failed', { fail: 'connection' }, { success: false, error: 'Upload failed' }],
    ['a time-out counts as failed', { fail: 'timeout' }, { success: false, error: 'Upload failed' }],
  ])('%s', async (_n, answer, expected) => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes['POST /mobile/chat/upload'] = answer;
    await expect(receiptUploads.create().uploadFile('file:///r.png')).resolves.toEqual(expected);
    // One request in each case, also after a failure, so nothing is retried; it carries the chat
    // upload's own limit.
    expect(p.http.requests.map((r) => r.timeoutMs)).toEqual([TIMEOUTS.chatUpload]);
  });

  it('an upload that never answers fails once the limit has passed', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.timeoutsApply = true;
    p.http.routes['POST /mobile/chat/upload'] = () => new Promise<FakeAnswer>(() => undefined);
    let settled: unknown = null;
    void receiptUploads
      .create()
      .uploadFile('file:///r.png')
      .then((a) => (settled = a));
    // The request must be under way before the clock moves, or the time would pass before its
    // limit starts to count.
    await waitFor(() => expect(p.http.requests).toHaveLength(1));
    // One millisecond short of the limit the upload must still be open; the next one ends it.
    await p.clock.advance(TIMEOUTS.chatUpload - 1);
    expect(settled).toBeNull();
    await p.clock.advance(1);
    expect(settled).toEqual({ success: false, error: 'Upload failed' });
  });
});
