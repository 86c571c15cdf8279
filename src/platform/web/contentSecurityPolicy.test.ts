import { describe, expect, it } from 'vitest';
import { configuredSources, contentSecurityPolicy, tileSource } from './contentSecurityPolicy';

const firebase = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'tovik-app',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('content security policy', () => {
  it('allows only the own origin when nothing is configured but the default tiles', () => {
    const policy = contentSecurityPolicy({});
    expect(policy).toContain("connect-src 'self' https://tiles.openfreemap.org;");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).not.toMatch(/unsafe-eval|\*;|'unsafe-inline'.*script/);
  });

  it.each([
    ['weather only with a key', { VITE_OPENWEATHERMAP_APP_ID: 'abc' }, ['https://api.openweathermap.org']],
    ['no weather host without a key', { VITE_OPENWEATHERMAP_BASE_URL: 'https://weather.example' }, []],
    ['a plain-http service is never allowed', { VITE_OPENWEATHERMAP_APP_ID: 'a', VITE_OPENWEATHERMAP_BASE_URL: 'http://w.example' }, []],
    ['the geocoder by origin', { VITE_GEOCODER_URL: 'https://geo.example/reverse?format=json' }, ['https://geo.example']],
  ])('%s', (_, env, connect) => {
    expect(configuredSources(env).connect).toEqual(connect);
  });

  it('names the cloud hosts and the sign-in page only for a configured project', () => {
    expect(configuredSources({ ...firebase, VITE_FIREBASE_API_KEY: '' }).connect).toEqual([]);
    const s = configuredSources(firebase);
    expect(s.connect).toContain('https://firestore.googleapis.com');
    expect(s.connect).toContain('https://firebasestorage.googleapis.com');
    expect(s.frame).toEqual(['https://tovik-app.firebaseapp.com']);
    expect(configuredSources({ ...firebase, VITE_FIREBASE_AUTH_DOMAIN: 'login.tovik.example' }).frame).toEqual([
      'https://login.tovik.example',
    ]);
  });

  it('keeps a malformed setting out of the policy', () => {
    // A setting that smuggles a directive in must not widen the policy.
    const policy = contentSecurityPolicy({
      VITE_GEOCODER_URL: "https://geo.example; script-src 'unsafe-eval'",
      ...firebase,
      VITE_FIREBASE_PROJECT_ID: 'x; script-src *',
    });
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('script-src *');
  });

  it.each([
    ['the default map from OpenFreeMap', {}, ['https://tiles.openfreemap.org']],
    [
      'tiles of the build instead, and satellite',
      { VITE_TILES_DEFAULT: 'https://{s}.tile.example.org/{z}/{x}/{y}.png', VITE_TILES_SATELLITE: 'https://sat.example.com/{z}/{y}/{x}' },
      ['https://*.tile.example.org', 'https://sat.example.com'],
    ],
  ])('map tiles: %s', (_, env, tiles) => {
    expect(configuredSources(env).tiles).toEqual(tiles);
    expect(contentSecurityPolicy(env)).toContain(`connect-src 'self' ${tiles.join(' ')};`);
  });

  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example.com/{z}/{x}/{y}.png?key=1', 'https://tiles.example.com'],
    ['http://tiles.example.com/{z}/{x}/{y}.png', null],
    ['https://{z}.example.com/x', null],
    ['', null],
  ])('tile template %s -> %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});
