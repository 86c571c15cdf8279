import { describe, expect, it } from 'vitest';
import { calculateDistance, detailMap, detailSummary, pointRows, summaryRows, trackDurationText, zoomedOut } from './trackFigures';
import { point } from '../testing/trackPoints';

// About 111.3 m per 0.001 degree of latitude on this sphere.
const at = (i: number, over = {}) =>
  point({ latitude: 33.0 + 0.001 * i, longitude: 73.0, timestamp: `2024-05-01 10:0${i}:00.000`, speed: 1.0 * i, ...over });

describe('track detail figures', () => {
  it('measures great circles on a sphere of 6,378,137 m', () => {
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo((6378137 * Math.PI) / 180 / 1000, 9);
    expect(calculateDistance(33.6844, 73.0479, 33.6844, 73.0479)).toBe(0);
  });

  it('covers the walked path, not the straight line between its ends', () => {
    // Out and back: the ends are the same spot.
    const pts = [at(0), at(1), at(2), at(1, { timestamp: '2024-05-01 10:03:00.000' }), at(0, { timestamp: '2024-05-01 10:04:00.000' })];
    const s = detailSummary(pts);
    expect(s.distanceCovered).toBeCloseTo(4 * calculateDistance(33.0, 73.0, 33.001, 73.0), 9);
    expect(s.distanceCovered).toBeGreaterThan(0.44);
    expect(s.pointCount).toBe(5);
    expect(s.averageSpeed).toBeCloseTo(((0 + 1 + 2 + 1 + 0) * 3.6) / 5, 12);
  });

  it.each([
    [1, 2, 0, 0],
    [2, 2, 1, 0],
    [3, 2, 2, 1],
    [6, 2, 5, 4],
  ])('a track of %i points has %i end markers, %i segments and %i speed markers', (n, ends, segments, inner) => {
    const pts = Array.from({ length: n }, (_, i) => at(i));
    const map = detailMap(pts, 'from here', 'to there');
    expect(map.markers.filter((m) => m.kind !== 'point')).toHaveLength(ends);
    expect(map.segments).toHaveLength(segments);
    expect(map.markers.filter((m) => m.kind === 'point')).toHaveLength(inner);
    if (n > 1) expect(map.segments.at(-1)!.to).toEqual([pts.at(-1)!.latitude, pts.at(-1)!.longitude]);
  });

  it('keeps segments and markers of points that share a coordinate or a speed', () => {
    const pts = [at(0), at(1, { speed: 2.0 }), at(1, { speed: 2.0 }), at(2, { speed: 2.0 }), at(3)];
    const map = detailMap(pts, '', '');
    expect(map.segments).toHaveLength(4);
    const inner = map.markers.filter((m) => m.kind === 'point');
    expect(inner.map((m) => m.title)).toEqual(['Speed: 2.0', 'Speed: 2.0', 'Speed: 2.0']);
    expect(new Set(map.markers.map((m) => m.id)).size).toBe(map.markers.length);
  });

  it('shows a one-point track as zero', () => {
    const rows = summaryRows([at(0)], detailSummary([at(0)]));
    expect(rows).toContainEqual(['Duration :', '0:00:00']);
    expect(rows).toContainEqual(['Distance Covered :', '0.00 km (route)']);
  });

  it('writes the duration as unpadded hours and two-digit minutes and seconds', () => {
    const pts = [point({ timestamp: '2024-05-01 23:59:58.900' }), point({ timestamp: '2024-05-03 01:02:03.100' })];
    expect(trackDurationText(pts)).toBe('25:02:04');
  });

  it('shows a point in the units of the panel', () => {
    const rows = pointRows(point({ altitude: 100.0, speed: 1.5, distance: 1.234, latitude: 33.6844, longitude: 73.0479 }));
    expect(rows).toEqual([
      ['Time :', '2024-05-01    Time: 10:00:00'],
      ['Location :', '2024-05-01 10:00:00.001'],
      ['Longitude :', '73.05'],
      ['Latitude :', '33.68'],
      ['Altitude :', '328.08 ft'],
      ['Speed :', '5.40 km/h'],
      ['Distance :', '1.23 km'],
    ]);
  });

  it('zooms out two steps, never below 0', () => {
    expect(zoomedOut(14)).toBe(12);
    expect(zoomedOut(1)).toBe(0);
  });
});
