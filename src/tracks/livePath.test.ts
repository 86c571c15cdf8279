import { describe, expect, it } from 'vitest';
import { PathDrawer, type PathSource } from './livePath';

/** A source that keeps the lines as the map would: whole on setData, changed per feature on updateData. */
function fakeSource() {
  const lines = new Map<number, [number, number][]>();
  const source: PathSource = {
    setData(data) {
      lines.clear();
      for (const f of data.features) lines.set(f.id, [...f.geometry.coordinates]);
    },
    updateData(diff) {
      for (const f of diff.add) lines.set(f.id, [...f.geometry.coordinates]);
      for (const u of diff.update) lines.set(u.id, [...u.newGeometry.coordinates]);
    },
  };
  const eastings = () => [...lines.values()].flat().map(([lng]) => Number(lng.toFixed(4)));
  return { source, eastings };
}

const at = (longitude: number) => ({ latitude: -16.8, longitude });
// Over the date line and back again.
const WALK = [179.9993, 179.9997, -179.9999, -179.9995, 179.9998].map(at);

describe('the live path', () => {
  it.each([
    ['drawn fix by fix', 1],
    ['drawn at once', WALK.length],
  ])('crosses the date line the short way, %s', (_name, first) => {
    const { source, eastings } = fakeSource();
    const path = new PathDrawer(() => source);
    for (let n = first; n <= WALK.length; n++) path.extend(WALK, n);
    expect(eastings()).toEqual([179.9993, 179.9997, 180.0001, 180.0005, 179.9998]);
  });

  it('keeps the short way over a joint of two pieces', () => {
    const { source, eastings } = fakeSource();
    const path = new PathDrawer(() => source);
    // The second piece starts at the hundredth fix; the date line comes two fixes later.
    const long = Array.from({ length: 102 }, (_, i) => at(179.99 + 0.0001 * i)).map((p) => ({
      ...p,
      longitude: p.longitude > 180 ? p.longitude - 360 : p.longitude,
    }));
    path.extend(long, 1);
    for (let n = 2; n <= long.length; n++) path.extend(long, n);
    const e = eastings();
    expect(Math.max(...e) - Math.min(...e)).toBeLessThan(0.011);
  });
});
