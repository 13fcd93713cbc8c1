// Process-wide registry from a class to its single instance.
//
// A lazily created instance belongs to the route that was on top when it was first looked up and
// is disposed when that route is removed; a re-creatable ("fenix") registration then builds a new
// instance on its next lookup, a plain lazy one is forgotten.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever it takes
export type Token<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  factory?: () => unknown;
  fenix: boolean;
  instance?: unknown;
  owner?: string;
}

type OwnerSource = () => string | undefined;

export class Locator {
  private entries = new Map<Token<unknown>, Entry>();
  private currentOwner: OwnerSource = () => undefined;

  /** Tells the locator which route is on top (set by the navigator). */
  setOwnerSource(source: OwnerSource): void {
    this.currentOwner = source;
  }

  /** Eager registration: the instance lives until deleted and belongs to no route. */
  put<T>(token: Token<T>, instance: T): T {
    this.dispose(token);
    this.entries.set(token, { fenix: false, instance });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    const existing = this.entries.get(token);
    // A live instance stays; registering again only refreshes how a new one is made.
    if (existing?.instance !== undefined) {
      existing.factory = factory;
      existing.fenix = options.fenix ?? false;
      return;
    }
    this.entries.set(token, { factory, fenix: options.fenix ?? false });
  }

  /**
   * Registers a screen-local instance while its screen is open. A second screen of the same kind
   * takes over the lookup; the first keeps its own instance until `release`.
   */
  putOwned<T>(token: Token<T>, instance: T, owner: string | undefined): T {
    this.entries.set(token, { fenix: false, instance, owner });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Closes a screen-local instance, and forgets it when it is still the registered one. */
  release<T>(token: Token<T>, instance: T): void {
    if (this.entries.get(token)?.instance === instance) this.entries.delete(token);
    (instance as Lifecycle).onClose?.();
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not registered`);
    if (entry.instance === undefined) {
      entry.instance = entry.factory!();
      entry.owner = this.currentOwner();
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  delete(token: Token<unknown>): void {
    this.dispose(token);
    this.entries.delete(token);
  }

  /** Disposes what the removed route owns. */
  routeRemoved(owner: string): void {
    for (const [token, entry] of [...this.entries]) {
      if (entry.instance === undefined || entry.owner !== owner) continue;
      this.dispose(token);
      if (entry.fenix && entry.factory) {
        this.entries.set(token, { factory: entry.factory, fenix: true });
      } else {
        this.entries.delete(token);
      }
    }
  }

  reset(): void {
    for (const token of [...this.entries.keys()]) this.delete(token);
  }

  private dispose(token: Token<unknown>): void {
    const entry = this.entries.get(token);
    if (entry?.instance === undefined) return;
    const instance = entry.instance as Lifecycle;
    entry.instance = undefined;
    instance.onClose?.();
  }
}

export const locator = new Locator();
