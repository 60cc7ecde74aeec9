/*
 * Checks the three kinds of entry and the two error cases on a fresh ServiceRegistry each time,
 * leaving the process-wide one untouched.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry, Token } from './service-registry';

describe('service registry', () => {
  it('builds per lookup, once lazily, or hands out the eager instance', () => {
    const registry = new ServiceRegistry();
    let built = 0;
    const factory = new Token<object>('Factory');
    const lazy = new Token<object>('Lazy');
    const eager = new Token<object>('Eager');
    const instance = {};
    registry.registerFactory(factory, () => ({}));
    // Counts the builds and returns a new object each time, so a second build would show both in
    // the counter and as a different identity.
    registry.registerLazySingleton(lazy, () => (built++, {}));
    registry.registerSingleton(eager, instance);
    // Registration alone must not run the builder.
    expect(built).toBe(0);
    expect(registry.get(factory)).not.toBe(registry.get(factory));
    expect(registry.get(lazy)).toBe(registry.get(lazy));
    expect(built).toBe(1);
    expect(registry.get(eager)).toBe(instance);
    expect(registry.registrations()).toEqual([
      { name: 'Factory', kind: 'factory' },
      { name: 'Lazy', kind: 'lazySingleton' },
      { name: 'Eager', kind: 'singleton' },
    ]);
  });

  it('treats an unknown or repeated type as a programming error', () => {
    const registry = new ServiceRegistry();
    const t = new Token<number>('Thing');
    // The lookup comes before the registration; the same token then serves for the repeat, which
    // must throw instead of replacing the value 1.
    expect(() => registry.get(t)).toThrow('Thing is not registered');
    registry.registerSingleton(t, 1);
    expect(() => registry.registerSingleton(t, 2)).toThrow('already registered');
  });
});
