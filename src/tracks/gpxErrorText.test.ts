// A refused file reads the same in English as the message it carries, and in the user's language elsewhere.
import { describe, expect, it } from 'vitest';
import { createI18n } from '../i18n/i18n';
import { GpxError, readGpx } from './gpx';
import { gpxErrorText } from './gpxErrorText';
import { shareGpx } from './gpxTransfer';

/**
 * The default namespace matters: `readGpx` passes over track elements whose namespace differs from
 * that of the root.
 */
const foreign = (inner: string) => `<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">${inner}</gpx>`;
/**
 * One point with a valid position by default, so only `inner` can be refused. `where` is raw
 * attribute text, which lets a case supply a bad latitude instead.
 */
const at = (inner: string, where = 'lat="52.5" lon="13.4"') => foreign(`<trk><trkseg><trkpt ${where}>${inner}</trkpt></trkseg></trk>`);

/**
 * Errors of other kinds are rethrown, so a crash in the reader cannot pass for a refusal. The
 * final throw stands outside the `try` and so is not caught here.
 */
function refusal(run: () => unknown): GpxError {
  try {
    run();
  } catch (e) {
    if (e instanceof GpxError) return e;
    throw e;
  }
  throw new Error('not refused');
}

const [en, de, ar] = await Promise.all([createI18n('en'), createI18n('de'), createI18n('ar')]);

describe('a refused GPX file', () => {
  it.each([
    ['not XML', 'hello, world'],
    ['not GPX', '<?xml version="1.0"?><kml/>'],
    ['without points', foreign('<trk><trkseg/></trk>')],
    ['a point without a position', foreign('<trk><trkseg><trkpt lat="1"/></trkseg></trk>')],
    ['a latitude in hex', at('', 'lat="0x10" lon="13.4"')],
    ['a step count of a fraction', at('<extensions><t:point xmlns:t="urn:tovik:gpx:1" steps="1.5"/></extensions>')],
    ['an elevation below -500 m', at('<ele>-501</ele>')],
    ['an elevation above 9000 m', at('<ele>9000.5</ele>')],
    ['a speed of 100 m/s', at('<speed>100</speed>')],
    ['a time that is not one', at('<time>soon</time>')],
    ['a time after 2100', at('<time>2101-01-01T00:00:00Z</time>')],
  ])('%s: English shows the message as it is, German and Arabic their own words with its figures', (_what, text) => {
    const e = refusal(() => readGpx(text));
    expect(gpxErrorText(en.t, e)).toBe(e.message);
    for (const i18n of [de, ar]) {
      const shown = gpxErrorText(i18n.t, e);
      expect(shown).not.toBe(e.message);
      expect(shown).not.toMatch(/\{\{/);
      // Values a refusal lacks are skipped, as broken XML has no point. For an elevation of -501
      // the texts looked for are `1`, `-500 m` and `"-501"` with its quotes.
      for (const value of [e.values.point, e.values.limit, e.values.text]) if (value) expect(shown).toContain(value);
    }
  });

  it('the export of no walk says so in German', async () => {
    // The empty list is refused before the title or the share port is used, so bare stubs suffice.
    // A fulfilled export would yield a file name and fail the check below.
    const e: unknown = await shareGpx({ share: () => Promise.resolve() } as never, [], () => '').catch((x: unknown) => x);
    if (!(e instanceof GpxError)) throw new Error('not refused');
    expect([gpxErrorText(en.t, e), gpxErrorText(de.t, e)]).toEqual(['There is no walk to export', 'Es gibt keine Strecke zum Exportieren']);
  });
});
