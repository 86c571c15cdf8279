// One controller instance per type and execution context, built on first
// request. An instance is removed with the route that was current when it was
// first created; its onClose runs then.

/** A controller's lifecycle hooks; both optional. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// Any class can be a controller; the hooks are looked up at run time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends object = object> = abstract new (...args: any[]) => T;

const hooks = (c: object): Controller => c as Controller;

interface Entry {
  instance: object | null;
  builder: (() => object) | null;
  route: string | null;
}

export class ControllerNotFoundError extends Error {
  constructor(type: ControllerType) {
    super(`${type.name} is not registered: register a builder or put an instance first`);
    this.name = 'ControllerNotFoundError';
  }
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerType, Entry>();
  private readonly routeStack: string[] = [];

  /** Remembers a builder; nothing is built yet. */
  lazyPut<T extends object>(type: ControllerType<T>, builder: () => T): void {
    if (!this.entries.has(type)) this.entries.set(type, { instance: null, builder, route: null });
  }

  /** Registers `instance` unless its type already has one; returns the registered instance. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    const entry = this.entries.get(type);
    if (entry?.instance) return entry.instance as T;
    if (entry?.builder) return this.build(entry);
    const fresh: Entry = { instance, builder: null, route: this.currentRoute };
    this.entries.set(type, fresh);
    hooks(instance).onInit?.();
    return instance;
  }

  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new ControllerNotFoundError(type);
    return entry.instance ? (entry.instance as T) : this.build(entry);
  }

  isRegistered(type: ControllerType): boolean {
    return this.entries.get(type)?.instance != null;
  }

  /** Removes an instance now (its onClose runs); a lazy builder stays for the next find. */
  delete(type: ControllerType): void {
    const entry = this.entries.get(type);
    if (!entry?.instance) return;
    const instance = entry.instance;
    if (entry.builder) {
      entry.instance = null;
      entry.route = null;
    } else {
      this.entries.delete(type);
    }
    hooks(instance).onClose?.();
  }

  // ---- routes

  get currentRoute(): string | null {
    return this.routeStack.at(-1) ?? null;
  }

  get routes(): readonly string[] {
    return this.routeStack;
  }

  pushRoute(name: string): void {
    if (this.routeStack.includes(name)) throw new Error(`route "${name}" is already open`);
    this.routeStack.push(name);
  }

  /** Closes the top route and removes the controllers first created on it. */
  popRoute(): string | undefined {
    const name = this.routeStack.pop();
    if (name === undefined) return undefined;
    for (const [type, entry] of [...this.entries]) {
      if (entry.instance && entry.route === name) this.delete(type);
    }
    return name;
  }

  private build<T extends object>(entry: Entry): T {
    const instance = entry.builder!() as T;
    if (entry.instance) return entry.instance as T; // the constructor registered itself
    entry.instance = instance;
    entry.route = this.currentRoute;
    hooks(instance).onInit?.();
    return instance;
  }
}
