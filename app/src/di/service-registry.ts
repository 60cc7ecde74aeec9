// The registry: maps a registered type to a factory, a lazy single instance or an eager single instance.

/** A registered type. Interfaces have no runtime value, so every entry is keyed by a token. */
export class Token<T> {
  declare readonly type?: T;
  constructor(readonly name: string) {}
}

type Entry =
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'lazySingleton'; build: () => unknown; instance?: { value: unknown } }
  | { kind: 'singleton'; instance: unknown };

export type EntryKind = Entry['kind'];

export class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry>();

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.add(token, { kind: 'factory', build });
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.add(token, { kind: 'lazySingleton', build });
  }

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { kind: 'singleton', instance });
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not registered`);
    switch (entry.kind) {
      case 'factory':
        return entry.build() as T;
      case 'lazySingleton':
        entry.instance ??= { value: entry.build() };
        return entry.instance.value as T;
      case 'singleton':
        return entry.instance as T;
    }
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Registered types with their kinds, in registration order. */
  registrations(): { name: string; kind: EntryKind }[] {
    return [...this.entries].map(([token, entry]) => ({ name: token.name, kind: entry.kind }));
  }

  private add(token: Token<unknown>, entry: Entry): void {
    // Filled once at start-up; a second registration is a programming error.
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    this.entries.set(token, entry);
  }
}

/** The one registry of the process. */
export const sl = new ServiceRegistry();
