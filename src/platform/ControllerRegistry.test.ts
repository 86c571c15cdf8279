import { describe, expect, it } from 'vitest';
import { ControllerNotFoundError, ControllerRegistry } from './ControllerRegistry';

const log: string[] = [];
class A {
  static built = 0;
  constructor() {
    A.built++;
  }
  onInit() {
    log.push('A init');
  }
  onClose() {
    log.push('A close');
  }
}
class B {
  onInit() {
    log.push('B init');
  }
}
class Outer {
  inner: A;
  constructor(registry: ControllerRegistry) {
    this.inner = registry.find(A);
  }
  onInit() {
    log.push('Outer init');
  }
}

describe('ControllerRegistry', () => {
  it('builds lazily on first find, once, and runs onInit then', () => {
    log.length = 0;
    A.built = 0;
    const r = new ControllerRegistry();
    r.lazyPut(A, () => new A());
    expect(A.built).toBe(0);
    const a = r.find(A);
    expect(r.find(A)).toBe(a);
    expect(r.put(new A())).toBe(a); // the given instance is dropped
    expect(log).toEqual(['A init']);
  });

  it('put of a type that only has a builder builds from the builder', () => {
    const r = new ControllerRegistry();
    const fromBuilder = new A();
    r.lazyPut(A, () => fromBuilder);
    expect(r.put(new A())).toBe(fromBuilder);
  });

  it('initialises collaborators made in a constructor before the controller itself', () => {
    log.length = 0;
    const r = new ControllerRegistry();
    r.lazyPut(A, () => new A());
    r.lazyPut(Outer, () => new Outer(r));
    r.find(Outer);
    expect(log).toEqual(['A init', 'Outer init']);
  });

  it('throws for a type with neither instance nor builder', () => {
    expect(() => new ControllerRegistry().find(B)).toThrow(ControllerNotFoundError);
  });

  it('removes controllers with the route they were first created on', () => {
    log.length = 0;
    const r = new ControllerRegistry();
    r.lazyPut(A, () => new A());
    r.pushRoute('/landing');
    r.put(new B());
    r.pushRoute('/tracks');
    const a = r.find(A);
    r.pushRoute('/tracks/detail');
    expect(r.find(A)).toBe(a); // found, not created here
    r.popRoute();
    expect(r.isRegistered(A)).toBe(true);
    r.popRoute();
    expect(log).toContain('A close');
    expect(r.isRegistered(A)).toBe(false);
    expect(r.isRegistered(B)).toBe(true);
    expect(r.find(A)).not.toBe(a); // the builder stays for the next request
  });
});
