import type { ReactNode } from "react";

/** How a dialog may be closed besides its own buttons. */
export interface DialogOptions {
  /** A tap on the dimmed backdrop closes it (default true). */
  dismissOnOutsideTap?: boolean;
  /** The system back action closes it (default true); when false the back action is swallowed. */
  dismissOnBack?: boolean;
}

/** An open dialog: its result arrives when it closes (undefined when closed from outside). */
export interface DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

export interface OpenDialog {
  readonly key: number;
  readonly content: ReactNode;
  readonly dismissOnOutsideTap: boolean;
  readonly dismissOnBack: boolean;
  close(value?: unknown): void;
}

/**
 * The modal dialogs over the whole app (notices, confirmations, wait dialogs), topmost last. They sit
 * above every route and get the system back action before the current screen does.
 */
export class DialogController {
  private open: OpenDialog[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  show<T = unknown>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const key = this.nextKey++;
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      this.open = this.open.filter((dialog) => dialog.key !== key);
      this.emit();
      resolve(value);
    };
    this.open = [
      ...this.open,
      {
        key,
        content: render(close),
        dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
        dismissOnBack: options.dismissOnBack ?? true,
        close: close as (value?: unknown) => void,
      },
    ];
    this.emit();
    return { result, close };
  }

  /** Gives the back action to the top dialog; true when a dialog was open (closed or not). */
  handleBack(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.dismissOnBack) top.close();
    return true;
  }

  /** A tap on the top dialog's backdrop. */
  tapOutside(): void {
    const top = this.open[this.open.length - 1];
    if (top?.dismissOnOutsideTap) top.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenDialog[] => this.open;

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
