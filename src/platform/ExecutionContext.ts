// What one execution context (the app, or the background counting service)
// holds of its own: the platform adapters, its controller registry, its
// storage directory. Contexts share no memory.
import { AppStorage } from './AppStorage';
import { ControllerRegistry } from './ControllerRegistry';
import type { Platform } from './ports';

export class ExecutionContext {
  readonly registry = new ControllerRegistry();
  /** Set by start-up; absent in a context that never obtained it. */
  storage: AppStorage | null = null;

  constructor(
    readonly platform: Platform,
    readonly name: 'foreground' | 'background' = 'foreground',
  ) {}

  /** The storage, or a storage without a directory so that every path fails clearly. */
  get files(): AppStorage {
    return (this.storage ??= new AppStorage(this.platform.files, null));
  }
}
