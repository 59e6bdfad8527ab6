/** One screen on the navigator's stack. */
export interface RouteEntry {
  /** Unique for the run; a route opened twice gets two keys. */
  readonly key: number;
  readonly name: string;
  /** The route argument (a `MatchArguments` for the game set-up routes). */
  readonly args: unknown;
}

/** Answers true when it handled the back action, so nobody below sees it. */
export type BackHandler = () => boolean;

/** Told of every change of the current route (the analytics screen view listens here). */
export type RouteObserver = (current: RouteEntry, previous: RouteEntry | null) => void;

/** What became of a back action. */
export type BackOutcome = "handled" | "popped" | "unhandled";

interface StackItem {
  entry: RouteEntry;
  complete: (result: unknown) => void;
  backHandlers: BackHandler[];
}

/**
 * The stack of screens. Routes are opened by name; `push` gives a promise of the result the route is
 * later popped with. The system back action reaches the current screen's handlers first; only when
 * none of them takes it does the navigator pop.
 */
export class Navigator {
  private items: StackItem[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: RouteObserver[] = [];
  private snapshot: readonly RouteEntry[] = [];

  constructor(
    private readonly known: ReadonlySet<string>,
    initialRoute: string,
    initialArgs?: unknown,
  ) {
    this.items = [this.item(initialRoute, initialArgs, () => {})];
    this.snapshot = [this.items[0].entry];
  }

  get stack(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get current(): RouteEntry {
    return this.snapshot[this.snapshot.length - 1];
  }

  canPop(): boolean {
    return this.items.length > 1;
  }

  /** Adds an observer and tells it the current route at once, as the app's first screen view. */
  observe(observer: RouteObserver): () => void {
    this.observers.push(observer);
    observer(this.current, null);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** For React's useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Opens a route on top; resolves with the result it is popped with (undefined when none). */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      const previous = this.current;
      this.items.push(this.item(name, args, resolve as (result: unknown) => void));
      this.changed(previous);
    });
  }

  /**
   * Puts a route in place of the current one. Whoever opened the replaced route gets `result` at once;
   * the returned promise resolves when the new route is popped.
   */
  replace<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      const previous = this.current;
      const replaced = this.items.pop();
      this.items.push(this.item(name, args, resolve as (result: unknown) => void));
      replaced?.complete(result);
      this.changed(previous);
    });
  }

  /** Closes the current route with an optional result. The first route cannot be popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const previous = this.current;
    const popped = this.items.pop();
    popped?.complete(result);
    this.changed(previous);
    return true;
  }

  /** Registers a back handler of the route `key`; the latest registered is asked first. */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const item = this.items.find((candidate) => candidate.entry.key === key);
    if (!item) return () => {};
    item.backHandlers.push(handler);
    return () => {
      const index = item.backHandlers.indexOf(handler);
      if (index >= 0) item.backHandlers.splice(index, 1);
    };
  }

  /** The system back action: the current screen decides first, then the navigator pops. */
  handleBack(): BackOutcome {
    const top = this.items[this.items.length - 1];
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return "handled";
    }
    return this.pop() ? "popped" : "unhandled";
  }

  private item(name: string, args: unknown, complete: (result: unknown) => void): StackItem {
    if (!this.known.has(name)) throw new Error(`no route named ${name}`);
    return { entry: { key: this.nextKey++, name, args }, complete, backHandlers: [] };
  }

  private changed(previous: RouteEntry): void {
    this.snapshot = this.items.map((item) => item.entry);
    for (const listener of this.listeners) listener();
    const current = this.current;
    if (current.key !== previous.key) for (const observer of this.observers) observer(current, previous);
  }
}
