/** A short notice at the bottom of the screen. */
export interface Notice {
  readonly key: number;
  readonly text: string;
}

/** How long a short notice stays, in milliseconds. */
export const NOTICE_DURATION_MS = 2500;

/** Short notices ("Code copied to clipboard"): one at a time, a new one replaces the shown one. */
export class NoticeController {
  private shown: Notice | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, durationMs = NOTICE_DURATION_MS): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const notice = { key: this.nextKey++, text };
    this.shown = notice;
    this.timer = setTimeout(() => {
      if (this.shown === notice) this.set(null);
    }, durationMs);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Notice | null => this.shown;

  private set(notice: Notice | null): void {
    this.shown = notice;
    this.timer = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
