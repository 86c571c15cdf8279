// What the side drawer offers on each platform and what each entry does, apart
// from its look: outside links, sharing, the feedback mail, the two flows.
import type { PlatformName, Share } from '../platform/ports';

export type DrawerEntryKey =
  'loadtrack' | 'settings' | 'backup' | 'restore' | 'health' | 'moreapps' | 'shareapp' | 'feedback' | 'likeus' | 'privacypolicy' | 'help';

/** The outside addresses of the build (each '' when not set or not usable). */
export interface OutsideLinks {
  /** The maker's developer pages in the two stores. */
  moreAppsAndroid: string;
  moreAppsIos: string;
  /** The app's own Google Play page (shared, rated). */
  storePageAndroid: string;
  feedbackEmailAndroid: string;
  feedbackEmailIos: string;
  privacyAndroid: string;
  privacyIos: string;
}

const httpsOnly = (v: unknown): string => {
  const s = typeof v === 'string' ? v.trim() : '';
  try {
    return new URL(s).protocol === 'https:' ? s : '';
  } catch {
    return '';
  }
};

// One address, nothing that could add headers or recipients to the mail link.
const EMAIL = /^[^\s@?&#/:,;]+@[^\s@?&#/:,;]+\.[^\s@?&#/:,;]+$/;
const emailOnly = (v: unknown): string => {
  const s = typeof v === 'string' ? v.trim() : '';
  return EMAIL.test(s) ? s : '';
};

/** The addresses from the build settings; the per-platform ones fall back to the shared privacy page and contact address. */
export function outsideLinks(env: Record<string, unknown>): OutsideLinks {
  const privacy = env.VITE_PRIVACY_URL;
  const contact = env.VITE_CONTACT_EMAIL;
  return {
    moreAppsAndroid: httpsOnly(env.VITE_MORE_APPS_URL_ANDROID),
    moreAppsIos: httpsOnly(env.VITE_MORE_APPS_URL_IOS),
    storePageAndroid: httpsOnly(env.VITE_STORE_URL_ANDROID),
    feedbackEmailAndroid: emailOnly(env.VITE_FEEDBACK_EMAIL_ANDROID) || emailOnly(contact),
    feedbackEmailIos: emailOnly(env.VITE_FEEDBACK_EMAIL_IOS) || emailOnly(contact),
    privacyAndroid: httpsOnly(env.VITE_PRIVACY_URL_ANDROID) || httpsOnly(privacy),
    privacyIos: httpsOnly(env.VITE_PRIVACY_URL_IOS) || httpsOnly(privacy),
  };
}

export const NO_APP_MESSAGE = 'No app found to launch url';
export const SHARE_TEXT = 'Check Out this amazing fitnes App ';
export const FEEDBACK_SUBJECT = 'Feedback for Tovik ';

/** The feedback mail link: the address, the subject with its trailing blank, an empty body. */
export function feedbackMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}&body=`;
}

/** The feedback link, or '' (not set, which says that no app can open it) when the build has no address. */
const feedbackLink = (address: string): string => (address ? feedbackMailto(address) : '');

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

/** True for the addresses the app hands to another app: web pages and mail links. */
export function isLaunchable(address: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens an address in another app; says so when none could. */
export async function launchurl(share: Share, address: string, notify: (message: string) => void): Promise<void> {
  let opened = false;
  if (isLaunchable(address)) {
    try {
      opened = await share.openUrl(address);
    } catch {
      opened = false;
    }
  }
  if (!opened) notify(NO_APP_MESSAGE);
}

export interface DrawerActions {
  openTrackList(): void;
  openSettings(): void;
  backup(): void;
  restore(): void;
  launch(address: string): void;
  share(text: string): void;
  help(): void;
  /** Opens the health record's sheet; absent where the phone has none (the web). */
  health?: () => void;
}

export interface DrawerEntry {
  key: DrawerEntryKey;
  onTap: () => void;
}

/**
 * The entries shown on `platform`, top to bottom. Android has all ten (eleven with the health record);
 * elsewhere "shareapp" and "likeus" are hidden, and the web has no health record.
 */
export function drawerEntries(platform: PlatformName, links: OutsideLinks, a: DrawerActions): DrawerEntry[] {
  const android = platform === 'android';
  const ios = platform === 'ios';
  const nothing = () => undefined;
  const entries: (DrawerEntry | null)[] = [
    { key: 'loadtrack', onTap: a.openTrackList },
    { key: 'settings', onTap: a.openSettings },
    { key: 'backup', onTap: a.backup },
    { key: 'restore', onTap: a.restore },
    a.health && (android || ios) ? { key: 'health', onTap: a.health } : null,
    { key: 'moreapps', onTap: () => a.launch(android ? links.moreAppsAndroid : links.moreAppsIos) },
    android ? { key: 'shareapp', onTap: () => a.share(SHARE_TEXT + links.storePageAndroid) } : null,
    {
      key: 'feedback',
      onTap: android
        ? () => a.launch(feedbackLink(links.feedbackEmailAndroid))
        : ios
          ? () => a.launch(feedbackLink(links.feedbackEmailIos))
          : nothing,
    },
    android ? { key: 'likeus', onTap: () => a.launch(links.storePageAndroid) } : null,
    { key: 'privacypolicy', onTap: () => a.launch(android ? links.privacyAndroid : links.privacyIos) },
    { key: 'help', onTap: ios ? nothing : a.help },
  ];
  return entries.filter((e): e is DrawerEntry => e !== null);
}
