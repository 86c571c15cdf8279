// For tests: a simulated device on an empty browser database, new for each test.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Platform } from '../platform/ports';
import type { TovikDevice } from '../platform/sim/TovikDevice';
import { createSimPlatform } from '../platform/sim/SimDevice';
import { resetDatabaseConnection } from '../platform/web/idb';

/** Before each test a new device and database, handed to `use`; after it, real timers and globals again. */
export function freshSimDevice(use: (sim: { platform: Platform; device: TovikDevice }) => void): void {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    resetDatabaseConnection();
    use(createSimPlatform());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
