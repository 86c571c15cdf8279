// What the browser itself offers: connectivity, fetch, the share sheet, links and the screen lock.
import { dlog } from '../dlog';
import { downloadFile } from '../shared/download';
import type { Connectivity, HttpClient, NetworkType, Orientation, Share } from '../ports';
import { browserNavigator as nav } from './browserNavigator';

function networkType(): NetworkType {
  const n = nav() as (Navigator & { connection?: { type?: string } }) | undefined;
  if (!n || n.onLine === false) return 'none';
  const type = n.connection?.type;
  if (type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

export function webConnectivity(): Connectivity {
  return { networkType: async () => networkType() };
}

export function webHttp(): HttpClient {
  return {
    async get(url: string) {
      const response = await fetch(url);
      return { status: response.status, body: await response.text() };
    },
  };
}

async function shareText(text: string, files?: { name: string; data: Blob }[]): Promise<void> {
  const n = nav();
  if (files?.length) {
    // Files go to the share sheet where it takes them (a phone), otherwise they are downloaded.
    const list = files.map((f) => new File([f.data], f.name, { type: f.data.type }));
    if (n && typeof n.share === 'function' && n.canShare?.({ files: list })) {
      await shareSheet(n, { text, files: list });
      return;
    }
    for (const f of files) if (!downloadFile(f.name, f.data)) throw new Error('saving files is not available in this browser');
    return;
  }
  if (n && typeof n.share === 'function') {
    await shareSheet(n, { text });
    return;
  }
  if (n?.clipboard) {
    await n.clipboard.writeText(text);
    dlog('Share', 'no share sheet in this browser; the text was copied to the clipboard');
    return;
  }
  throw new Error('sharing is not available in this browser');
}

async function shareSheet(n: Navigator, data: ShareData): Promise<void> {
  try {
    await n.share(data);
  } catch (e) {
    // The user closing the share sheet is not an error.
    if ((e as { name?: string }).name !== 'AbortError') throw e;
  }
}

export function webShare(): Share {
  return {
    share: shareText,
    async openUrl(url: string) {
      const w = (globalThis as { window?: Window }).window;
      if (!w) return false;
      w.open(url, '_blank', 'noopener');
      return true;
    },
  };
}

async function lockPortrait(): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch (e) {
    // Most browsers allow the lock only in full screen or an installed app.
    dlog('Portrait lock refused', e);
  }
}

export function webOrientation(): Orientation {
  return { lockPortrait };
}
