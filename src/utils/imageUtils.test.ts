/*
 * Runs the save flow against the test platform and compares what was requested, what was saved and
 * which messages appeared, in order. Each test takes its platform first, sets any denial or
 * failure on it, then calls the method with a recording screen.
 */
import { useTestPlatform } from '@/platform/testing';
import { ImageUtils, type SaveNotices } from './imageUtils';

function recorder(mounted = true) {
  const said: string[] = [];
  const snack: SaveNotices = {
    show: (t) => void said.push(`info:${t}`),
    error: (t, ms) => void said.push(`error:${t}${ms ? `@${ms}` : ''}`),
    success: (t) => void said.push(`success:${t}`),
  };
  return { said, screen: { snack, mounted: { current: mounted } } };
}

describe('ImageUtils.saveNetworkImage', () => {
  it('saves under Quorlen_<ms> after asking for photos', async () => {
    const p = useTestPlatform();
    const { said, screen } = recorder();
    await ImageUtils.saveNetworkImage(screen, 'https://cdn.test/r.png');
    // The expected name reads the clock again after the save, so the match relies on both reads
    // giving the same time.
    expect(p.mediaLibrary.saved).toEqual([{ url: 'https://cdn.test/r.png', name: `Quorlen_${p.clock.now().getTime()}` }]);
    expect(p.permissions.requests).toEqual(['photos']);
    expect(said).toEqual(['info:Saving image...', 'success:Image saved to gallery!']);
  });

  it('falls back to storage access and stops when neither is granted', async () => {
    const p = useTestPlatform();
    p.permissions.statuses.photos = 'denied';
    p.permissions.statuses.storage = 'permanentlyDenied';
    const { said, screen } = recorder();
    await ImageUtils.saveNetworkImage(screen, 'https://cdn.test/r.png');
    // Storage is asked for only because photos was refused; a grant for photos ends the asking
    // there.
    expect(p.permissions.requests).toEqual(['photos', 'storage']);
    expect(said).toEqual(['error:Permission denied. Enable gallery access in settings.@3000']);
    expect(p.mediaLibrary.saved).toEqual([]);
  });

  it('reports a failed download, and nothing once the screen is gone', async () => {
    const p = useTestPlatform();
    p.mediaLibrary.failSave = new Error('HTTP 404');
    const a = recorder();
    await ImageUtils.saveNetworkImage(a.screen, 'https://cdn.test/x.png');
    expect(a.said.at(-1)).toBe('error:Error saving image: HTTP 404');
    // The save fails here too, but with mounted false both the progress message and the error are
    // dropped.
    const b = recorder(false);
    await ImageUtils.saveNetworkImage(b.screen, 'https://cdn.test/x.png');
    expect(b.said).toEqual([]);
  });
});
