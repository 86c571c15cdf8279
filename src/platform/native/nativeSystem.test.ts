/*
 * Runs the phone's lifecycle, network and sharing adapters against fake plugins. The hoisted
 * objects are the shared state: the fakes record calls in them or answer from them, and the tests
 * set them or read them back. The adapters are imported only after the fakes are declared.
 */
import { describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ listener: null as ((s: { isActive: boolean }) => void) | null }));
const net = vi.hoisted(() => ({ status: { connected: true, connectionType: 'wifi' } }));
const shared = vi.hoisted(() => ({ options: [] as unknown[], written: [] as unknown[] }));

// Keeps the adapter's callback so that a test can play the phone and report changes itself.
vi.mock('@capacitor/app', () => ({ App: { addListener: async (_: string, l: typeof app.listener) => void (app.listener = l) } }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => net.status } }));
vi.mock('@capacitor/share', () => ({ Share: { share: async (o: unknown) => void shared.options.push(o) } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      if (url.startsWith('bad:')) throw new Error('No app to open it');
      return { completed: true };
    },
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => undefined } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string }) => {
      shared.written.push(o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));

const { nativeConnectivity, nativeLifecycle, nativeShare } = await import('./nativeSystem');

describe('lifecycle, network and sharing on the phone', () => {
  it('passes on only real changes between foreground and background', async () => {
    const lifecycle = nativeLifecycle();
    const seen: boolean[] = [];
    lifecycle.onVisibilityChanged((f) => seen.push(f));
    await vi.waitFor(() => expect(app.listener).not.toBeNull());
    // The adapter starts out in the foreground, so the first `true` is no change and the second
    // `false` repeats; two of the four reports get through.
    for (const isActive of [true, false, false, true]) app.listener!({ isActive });
    expect(seen).toEqual([false, true]);
  });

  // `connected: false` wins over a type that still says wifi, and an unnamed kind of connection
  // counts as mobile.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'mobile'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('network %o is %s', async (status, type) => {
    net.status = status;
    expect(await nativeConnectivity().networkType()).toBe(type);
  });

  it('shares files through the cache under a safe name, and reports an address no app opens', async () => {
    const share = nativeShare();
    await share.share('my walk', [{ name: '../Tracks/walk 1.json', data: new Blob(['{"a":1}']) }]);
    // The slashes and the space become underscores, giving `.._Tracks_walk_1.json`; then the
    // leading dots and underscore are stripped, so the name cannot climb out of the folder.
    expect(shared.written).toMatchObject([{ path: 'shared/Tracks_walk_1.json', data: btoa('{"a":1}'), directory: 'CACHE' }]);
    expect(shared.options).toEqual([{ text: 'my walk', files: ['file:///cache/shared/Tracks_walk_1.json'] }]);
    expect(await share.openUrl('https://example.org')).toBe(true);
    // The fake throws for this address, and the adapter turns that into false.
    expect(await share.openUrl('bad:thing')).toBe(false);
  });
});
