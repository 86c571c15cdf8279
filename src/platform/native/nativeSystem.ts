// The app's lifecycle, connectivity, share sheet, outside links and screen
// orientation on the phone, each through its plugin.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share as SharePlugin } from '@capacitor/share';
import { dlog } from '../dlog';
import { EventLifecycle } from '../shared/EventLifecycle';
import type { Connectivity, Orientation, Share } from '../ports';

/** Foreground and background as the phone reports them; only real changes are passed on. */
export function nativeLifecycle(): EventLifecycle {
  const lifecycle = new EventLifecycle();
  let foreground = true;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === foreground) return;
    foreground = isActive;
    if (isActive) lifecycle.foreground();
    else lifecycle.background();
  });
  return lifecycle;
}

export function nativeConnectivity(): Connectivity {
  return {
    async networkType() {
      const { connected, connectionType } = await Network.getStatus();
      if (!connected || connectionType === 'none') return 'none';
      // A connection of a kind the phone does not name is still a connection.
      return connectionType === 'wifi' ? 'wifi' : 'mobile';
    },
  };
}

/** Shared files are written to the cache first: the share sheet takes file addresses. */
const SHARE_FOLDER = 'shared';

const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').replace(/^[._]+/, '') || 'file';

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function nativeShare(): Share {
  return {
    async share(text, files = []) {
      const uris: string[] = [];
      for (const f of files) {
        const { uri } = await Filesystem.writeFile({
          path: `${SHARE_FOLDER}/${safeName(f.name)}`,
          data: await base64Of(f.data),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(uri);
      }
      await SharePlugin.share(uris.length ? { text, files: uris } : { text });
    },
    async openUrl(url) {
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      } catch (e) {
        dlog('Open address', `${url.split('?')[0]}: ${String(e)}`);
        return false;
      }
    },
  };
}

export function nativeOrientation(): Orientation {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  };
}
