/*
 * Checks which map types get tiles from a build's settings and, from that, which ones the chooser
 * offers; `env` mixes an https address, a plain http one and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { mapTypeOffered, tileSettingOf } from './mapTypes';

describe('tile settings', () => {
  const env = {
    VITE_TILES_DEFAULT: 'https://tile.example.org/{z}/{x}/{y}.png',
    VITE_TILES_DEFAULT_ATTRIBUTION: '© Example',
    VITE_TILES_SATELLITE: 'http://plain.example.org/{z}/{x}/{y}.png',
    VITE_TILES_TERRAIN: '',
  };
  it.each([
    ['normal', { url: 'https://tile.example.org/{z}/{x}/{y}.png', attribution: '© Example' }],
    ['satellite', null],
    ['terrain', null],
  ] as const)('gives %s tiles only from an https address', (type, expected) => {
    expect(tileSettingOf(type, env)).toEqual(expected);
  });

  // With `env` only the default is left, since http and empty settings count as no tiles; the
  // `{s}` address passes the https pattern.
  it.each([
    [{}, ['normal']],
    [env, ['normal']],
    [{ VITE_TILES_TERRAIN: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, ['normal', 'terrain']],
  ])('offers the default map always and the others with tiles set (%o)', (settings, offered) => {
    expect((['normal', 'satellite', 'terrain'] as const).filter((t) => mapTypeOffered(t, settings))).toEqual(offered);
  });
});
