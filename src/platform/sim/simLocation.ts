// Location on the simulated device: fixes the tests deliver, and the device's location switch.
import type { Location, Position } from '../ports';
import { distanceBetween } from '../../core/distance';
import { EventHub } from '../shared/streams';
import type { SimContext } from './simState';
import type { SimFix, TovikDevice } from './TovikDevice';

// Where the phone rests before any fix, and where a walk without a route starts its loop.
export const DEFAULT_ROUTE: readonly { lat: number; lng: number }[] = [
  { lat: 52.52, lng: 13.405 },
  { lat: 52.520202, lng: 13.405 },
  { lat: 52.520202, lng: 13.405333 },
  { lat: 52.52, lng: 13.405333 },
  { lat: 52.52, lng: 13.405 },
];

function restingPosition(): Position {
  const { lat, lng } = DEFAULT_ROUTE[0];
  return {
    latitude: lat,
    longitude: lng,
    accuracy: 5,
    altitude: 0,
    heading: 0,
    speed: 0,
    floor: null,
    isMocked: false,
    timestamp: new Date(),
  };
}

export interface SimLocationControls {
  /** True when the fix reached the position stream. */
  fix(p: SimFix): boolean;
  locationService: TovikDevice['locationService'];
}

export function simLocation(ctx: SimContext): { location: Location; controls: SimLocationControls } {
  const { state } = ctx;
  const positions = new EventHub<Position>();
  return {
    location: {
      async isLocationServiceEnabled() {
        return state.locationService;
      },
      async openLocationSettings() {
        ctx.record('openLocationSettings');
        return true;
      },
      async getCurrentPosition() {
        // Like a phone: no position without the permission or with the service off.
        if (state.statuses.location !== 'granted') throw new Error('location permission not granted');
        if (!state.locationService) throw new Error('location service is off');
        // Before any fix the phone lies where the demo walk starts.
        return { ...(ctx.current ?? restingPosition()), timestamp: new Date() };
      },
      getPositionStream: () => positions,
      distanceBetween,
    },
    controls: {
      fix(p) {
        const ok = (v: number, limit: number) => Number.isFinite(v) && Math.abs(v) <= limit;
        if (!p || !ok(p.lat, 90) || !ok(p.lng, 180)) throw new RangeError(`not a position: ${JSON.stringify(p)}`);
        const position: Position = {
          latitude: p.lat,
          longitude: p.lng,
          accuracy: p.accuracy ?? 5,
          altitude: p.altitude ?? 0,
          heading: p.heading ?? 0,
          speed: p.speed ?? 0,
          floor: p.floor ?? null,
          isMocked: p.isMocked ?? false,
          timestamp: new Date(),
        };
        // A phone with its location service off gets no fixes.
        if (!state.locationService) return false;
        ctx.current = position;
        positions.emit(position);
        return true;
      },
      locationService(on) {
        state.locationService = on;
        ctx.changed();
      },
    },
  };
}
