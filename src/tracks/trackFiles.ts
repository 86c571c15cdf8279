// One track file store per execution context: the walk in progress, the track
// list and the start-up recovery must share it.
import type { ExecutionContext } from '../platform/ExecutionContext';
import { TrackFileStore } from './TrackFileStore';

const stores = new WeakMap<ExecutionContext, TrackFileStore>();

export function trackFilesOf(context: ExecutionContext): TrackFileStore {
  let s = stores.get(context);
  if (!s || s.storage !== context.files) {
    s = new TrackFileStore(context.files);
    stores.set(context, s);
  }
  return s;
}
