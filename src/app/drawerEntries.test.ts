import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName, Share } from '../platform/ports';
import { drawerEntries, feedbackMailto, isLaunchable, launchurl, NO_APP_MESSAGE, outsideLinks, type DrawerActions } from './drawerEntries';

const links = outsideLinks({
  VITE_MORE_APPS_URL_ANDROID: 'https://play.google.com/store/apps/dev?id=1',
  VITE_MORE_APPS_URL_IOS: 'https://apps.apple.com/developer/id2',
  VITE_STORE_URL_ANDROID: 'https://play.google.com/store/apps/details?id=app',
  VITE_FEEDBACK_EMAIL_ANDROID: 'android@example.com',
  VITE_FEEDBACK_EMAIL_IOS: 'ios@example.com',
  VITE_PRIVACY_URL_ANDROID: 'https://example.com/privacy-android',
  VITE_PRIVACY_URL_IOS: 'https://example.com/privacy-ios',
});

function tapAll(platform: PlatformName) {
  const done: string[] = [];
  const actions: DrawerActions = {
    openTrackList: () => done.push('track list'),
    openSettings: () => done.push('settings'),
    backup: () => done.push('backup'),
    restore: () => done.push('restore'),
    launch: (a) => done.push(`launch ${a}`),
    share: (t) => done.push(`share ${t}`),
    help: () => done.push('help'),
  };
  const entries = drawerEntries(platform, links, actions);
  return entries.map((e) => {
    const before = done.length;
    e.onTap();
    return [e.key, done.slice(before).join() || 'nothing'];
  });
}

describe('the drawer’s entries', () => {
  it('on Android: ten entries with the Android addresses', () => {
    expect(tapAll('android')).toEqual([
      ['loadtrack', 'track list'],
      ['settings', 'settings'],
      ['backup', 'backup'],
      ['restore', 'restore'],
      ['moreapps', 'launch https://play.google.com/store/apps/dev?id=1'],
      ['shareapp', 'share Check Out this amazing fitnes App https://play.google.com/store/apps/details?id=app'],
      ['feedback', 'launch mailto:android@example.com?subject=Feedback%20for%20Tovik%20&body='],
      ['likeus', 'launch https://play.google.com/store/apps/details?id=app'],
      ['privacypolicy', 'launch https://example.com/privacy-android'],
      ['help', 'help'],
    ]);
  });

  it('on iOS: eight entries; help does nothing', () => {
    expect(tapAll('ios')).toEqual([
      ['loadtrack', 'track list'],
      ['settings', 'settings'],
      ['backup', 'backup'],
      ['restore', 'restore'],
      ['moreapps', 'launch https://apps.apple.com/developer/id2'],
      ['feedback', 'launch mailto:ios@example.com?subject=Feedback%20for%20Tovik%20&body='],
      ['privacypolicy', 'launch https://example.com/privacy-ios'],
      ['help', 'nothing'],
    ]);
  });

  it('on the web: the rows for other platforms; feedback does nothing, help shows', () => {
    expect(tapAll('web').map(([k, v]) => `${k}: ${v}`)).toEqual([
      'loadtrack: track list',
      'settings: settings',
      'backup: backup',
      'restore: restore',
      'moreapps: launch https://apps.apple.com/developer/id2',
      'feedback: nothing',
      'privacypolicy: launch https://example.com/privacy-ios',
      'help: help',
    ]);
  });
});

describe('a build without the addresses', () => {
  it('hands nothing to another app for feedback without a mail address, like every unset address', () => {
    const launched: string[] = [];
    const actions: DrawerActions = {
      openTrackList: () => undefined,
      openSettings: () => undefined,
      backup: () => undefined,
      restore: () => undefined,
      launch: (a) => launched.push(a),
      share: () => undefined,
      help: () => undefined,
    };
    for (const platform of ['android', 'ios'] as const) {
      drawerEntries(platform, outsideLinks({}), actions)
        .find((e) => e.key === 'feedback')!
        .onTap();
    }
    expect(launched).toEqual(['', '']);
  });
});

describe('the sample build settings', () => {
  it('make every entry that opens an address open one, on both phones', () => {
    const text = readFileSync(new URL('../../.env.example', import.meta.url), 'utf8');
    const env = Object.fromEntries(
      text
        .split('\n')
        .filter((l) => /^VITE_[A-Z0-9_]+=/.test(l))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    for (const platform of ['android', 'ios'] as const) {
      const launched: string[] = [];
      const shared: string[] = [];
      const actions: DrawerActions = {
        openTrackList: () => undefined,
        openSettings: () => undefined,
        backup: () => undefined,
        restore: () => undefined,
        launch: (a) => launched.push(a),
        share: (t) => shared.push(t),
        help: () => undefined,
      };
      for (const e of drawerEntries(platform, outsideLinks(env), actions)) e.onTap();
      expect([platform, launched.length]).toEqual([platform, platform === 'android' ? 4 : 3]);
      expect([platform, launched.filter((a) => !isLaunchable(a))]).toEqual([platform, []]);
      for (const t of shared) expect(t).toMatch(/https:\/\/\S+$/);
    }
  });
});

describe('outside addresses', () => {
  it('keeps only https pages and plain mail addresses from the build', () => {
    const l = outsideLinks({
      VITE_MORE_APPS_URL_ANDROID: 'http://play.google.com/x',
      VITE_MORE_APPS_URL_IOS: 'javascript:alert(1)',
      VITE_FEEDBACK_EMAIL_ANDROID: 'a@example.com?cc=b@example.com',
      VITE_CONTACT_EMAIL: 'team@example.com',
      VITE_PRIVACY_URL: 'https://example.com/privacy',
    });
    expect(l).toMatchObject({
      moreAppsAndroid: '',
      moreAppsIos: '',
      feedbackEmailAndroid: 'team@example.com',
      privacyAndroid: 'https://example.com/privacy',
      privacyIos: 'https://example.com/privacy',
    });
  });

  it('keeps the subject’s trailing blank, percent-encoded', () => {
    expect(decodeURIComponent(/subject=([^&]*)/.exec(feedbackMailto('a@b.c'))![1])).toBe('Feedback for Tovik ');
  });

  it.each([
    ['https://example.com/a', true, true],
    ['http://example.com/a', true, true],
    ['mailto:a@b.c?subject=x', true, true],
    ['https://example.com/a', false, false],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['', true, false],
  ])('launchurl(%s) with an app that opens it: %s → opened %s', async (address, appOpens, opened) => {
    const share: Share = { share: vi.fn(), openUrl: vi.fn(async () => appOpens) };
    const said: string[] = [];
    await launchurl(share, address, (m) => said.push(m));
    expect(said).toEqual(opened ? [] : [NO_APP_MESSAGE]);
    // A refused scheme never reaches the phone.
    if (appOpens && !opened) expect(share.openUrl).not.toHaveBeenCalled();
  });
});
