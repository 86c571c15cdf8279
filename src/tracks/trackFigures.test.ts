/*
 * Checks the figures and map shapes worked out from a walk's points: lengths, speeds, durations,
 * panel texts, and the lines, dots and box of the detail map. Most walks are built by a helper
 * that steps north by 0.001 degree, one minute and 1 m/s per index, so expected values can be
 * worked out by hand. The shape tests first split the points into segments and pass the starts on,
 * since lines are drawn per segment.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, detailMap, detailSummary, pointRows, summaryRows, trackDurationText, zoomedOut } from './trackFigures';
import { detailShape, dotText } from './detailShape';
import { segmentStarts } from './walkSegments';
import { point } from '../testing/trackPoints';

// About 111.3 m per 0.001 degree of latitude on this sphere.
const at = (i: number, over = {}) =>
  point({ latitude: 33.0 + 0.001 * i, longitude: 73.0, timestamp: `2024-05-01 10:0${i}:00.000`, speed: 1.0 * i, ...over });

describe('track detail figures', () => {
  it('measures great circles on a sphere of 6,378,137 m', () => {
    // One degree along the equator is a 360th of the circumference, about 111.32 km.
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo((6378137 * Math.PI) / 180 / 1000, 9);
    expect(calculateDistance(33.6844, 73.0479, 33.6844, 73.0479)).toBe(0);
  });

  it('covers the walked path, not the straight line between its ends', () => {
    // Out and back: the ends are the same spot.
    const pts = [at(0), at(1), at(2), at(1, { timestamp: '2024-05-01 10:03:00.000' }), at(0, { timestamp: '2024-05-01 10:04:00.000' })];
    // Four legs of about 0.1113 km give 0.445 km, while the distance between the ends is 0. The
    // speeds 0, 1, 2, 1, 0 m/s average 0.8, which is 2.88 km/h.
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
  ])('a track of %i points has %i end markers, %i legs of line and %i speed dots', (n, ends, legs, inner) => {
    // The index is the last digit of the minute in the helper's timestamp, so it must stay below
    // 10.
    const pts = Array.from({ length: n }, (_, i) => at(i));
    const shape = detailShape(pts, segmentStarts(pts));
    expect(detailMap(pts, 'from here', 'to there').markers).toHaveLength(ends);
    // A line of n points has n - 1 legs, so a single point adds none.
    expect(shape.route.reduce((sum, line) => sum + line.length - 1, 0)).toBe(legs);
    expect(shape.dots.features).toHaveLength(inner);
    // Map positions are longitude first, then latitude; the bounds run west, south, east, north.
    if (n > 1) expect(shape.route.at(-1)!.at(-1)).toEqual([pts.at(-1)!.longitude, pts.at(-1)!.latitude]);
    if (n > 1) expect(shape.bounds).toEqual([73.0, 33.0, 73.0, 33.0 + 0.001 * (n - 1)]);
  });

  it('keeps legs and dots of points that share a coordinate or a speed', () => {
    // Points 1 and 2 agree in place and speed, so anything that merged equal points would lose a
    // leg and a dot.
    const pts = [at(0), at(1, { speed: 2.0 }), at(1, { speed: 2.0 }), at(2, { speed: 2.0 }), at(3)];
    const shape = detailShape(pts, segmentStarts(pts));
    expect(shape.route[0]).toHaveLength(5);
    const inner = shape.dots.features.map((f) => pts[f.properties.i]);
    expect(inner.map((p) => dotText(p).title)).toEqual(['Speed: 2.0', 'Speed: 2.0', 'Speed: 2.0']);
    // The three titles are the same text, so only the index carried by each dot shows that none
    // was drawn twice or left out.
    expect(new Set(shape.dots.features.map((f) => f.properties.i))).toEqual(new Set([1, 2, 3]));
  });

  it('draws a walk across the date line the short way, its box round the walk', () => {
    // Over and back again.
    const lng = [179.9996, 179.9999, -179.9998, -179.9995, 179.9997];
    // Past the date line the longitudes go on counting instead of jumping: -179.9998 + 360 is
    // 180.0002, and the way back comes down to 179.9997. A jump would draw a line round the whole
    // globe.
    const pts = lng.map((longitude, i) => at(i, { longitude }));
    const shape = detailShape(pts, segmentStarts(pts));
    const east = shape.route.flat().map(([x]) => x);
    expect(east.slice(0, 4).map((x) => x.toFixed(4))).toEqual(['179.9996', '179.9999', '180.0002', '180.0005']);
    expect(east[4].toFixed(4)).toBe('179.9997');
    const [w, , e] = shape.bounds!;
    // From 179.9996 to 180.0005 is 0.0009 degree; with the raw longitudes the box would be almost
    // 360 wide.
    expect(e - w).toBeLessThan(0.001);
    expect(shape.dots.features.map((f) => f.geometry.coordinates[0].toFixed(4))).toEqual(['179.9999', '180.0002', '180.0005']);
  });

  it('draws a paused walk as a line per stretch with the jump between them', () => {
    // Between the second and third points the clock runs 9 min 59 s but the recorded duration
    // grows by one second: that gap is the pause.
    const pts = [
      point({ timestamp: '2024-05-01 10:00:00.000', duration: 0, latitude: 52.0 }),
      point({ timestamp: '2024-05-01 10:00:01.000', duration: 1000, latitude: 52.001 }),
      point({ timestamp: '2024-05-01 10:10:00.000', duration: 2000, latitude: 52.01 }),
      point({ timestamp: '2024-05-01 10:10:01.000', duration: 3000, latitude: 52.011 }),
    ];
    const shape = detailShape(pts, segmentStarts(pts));
    expect(shape.route.map((line) => line.length)).toEqual([2, 2]);
    // The jump goes from the last position of the first line to the first of the second, so the
    // gap is shown without being part of the route.
    expect(shape.jumps).toEqual([[shape.route[0][1], shape.route[1][0]]]);
  });

  it('shows a one-point track as zero', () => {
    // With one point there is no pair to measure, and the length stays 0.
    const rows = summaryRows([at(0)], detailSummary([at(0)]));
    expect(rows).toContainEqual(['Duration :', '0:00:00']);
    expect(rows).toContainEqual(['Distance Covered :', '0.00 km (route)']);
  });

  it('writes the duration as unpadded hours and two-digit minutes and seconds', () => {
    // The span is 25 h 2 min 4.2 s. Milliseconds matter: from whole seconds alone it would come
    // out as 25:02:05. Hours run past 24 instead of turning into days.
    const pts = [point({ timestamp: '2024-05-01 23:59:58.900' }), point({ timestamp: '2024-05-03 01:02:03.100' })];
    expect(trackDurationText(pts)).toBe('25:02:04');
  });

  it('shows a point in the units of the panel', () => {
    // Altitude goes from metres to feet (100 × 3.28084) and speed from m/s to km/h (1.5 × 3.6),
    // while the distance is in km already.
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
    // 1 - 2 would be -1, so the floor of 0 applies.
    expect(zoomedOut(1)).toBe(0);
  });
});
