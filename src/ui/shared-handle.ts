/**
 * One long-lived handle (the realtime database's): opened on the first request, the same object for
 * every later one.
 */
export class SharedHandle<T> {
  private handle: { value: T } | null = null;

  constructor(private readonly open: () => T) {}

  get(): T {
    if (!this.handle) this.handle = { value: this.open() };
    return this.handle.value;
  }
}
