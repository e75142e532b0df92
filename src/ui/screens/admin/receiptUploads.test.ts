import { useTestPlatform } from '@/platform/testing';
import { withTimeLimit } from './receiptUploads';

describe('receipt upload time limit', () => {
  it.each([
    ['an answer in time is passed on', () => Promise.resolve({ success: true, url: '/files/r.png' }), { success: true, url: '/files/r.png' }],
    ['a rejected upload counts as failed', () => Promise.reject(new Error('socket closed')), { success: false, error: 'Upload failed' }],
  ])('%s', async (_n, upload, expected) => {
    useTestPlatform();
    await expect(withTimeLimit({ uploadFile: upload }, 1000).uploadFile('file:///r.png')).resolves.toEqual(expected);
  });

  it('an upload that never answers fails once the limit has passed', async () => {
    const p = useTestPlatform();
    let settled: unknown = null;
    void withTimeLimit({ uploadFile: () => new Promise(() => undefined) }, 1000)
      .uploadFile('file:///r.png')
      .then((a) => (settled = a));
    await p.clock.advance(999);
    expect(settled).toBeNull();
    await p.clock.advance(1);
    expect(settled).toEqual({ success: false, error: 'Upload failed' });
  });
});
