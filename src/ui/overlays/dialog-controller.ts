import type { ReactNode } from "react";

/** How a dialog may be closed besides its own buttons. */
export interface DialogOptions {
  /** A tap on the dimmed backdrop closes it (default true). */
  dismissOnOutsideTap?: boolean;
  /** The system back action closes it (default true); when false the back action is swallowed. */
  dismissOnBack?: boolean;
  /** How dark the backdrop is (default "dark"); the game's popups dim the table lightly, so it shows through. */
  dim?: DialogDim;
  /**
   * False for a panel that lies on the screen with no backdrop (the match-over popup): what lies beneath
   * stays live and the focus is left where it is. Default true.
   */
  modal?: boolean;
  /** Told when a tap beside the dialog or the back action closed it, rather than one of its own buttons. */
  onDismiss?: () => void;
}

export type DialogDim = "dark" | "light";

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
  readonly dim: DialogDim;
  readonly modal: boolean;
  close(value?: unknown): void;
  /** Closes it from outside (a tap beside it, the back action). */
  dismiss(): void;
}

/**
 * A stack of open dialogs, topmost last. The app's (notices, confirmations, wait dialogs) sit above every
 * route and get the system back action before the current screen does; the game route keeps its popups in
 * a stack of its own, drawn inside the route under the app's, and answers the back action by its own rules.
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
        dim: options.dim ?? "dark",
        modal: options.modal ?? true,
        close: close as (value?: unknown) => void,
        dismiss: () => {
          close();
          options.onDismiss?.();
        },
      },
    ];
    this.emit();
    return { result, close };
  }

  /** Gives the back action to the top dialog; true when a dialog was open (closed or not). */
  handleBack(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.dismissOnBack) top.dismiss();
    return true;
  }

  /** A tap on the top dialog's backdrop. */
  tapOutside(): void {
    const top = this.open[this.open.length - 1];
    if (top?.dismissOnOutsideTap) top.dismiss();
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
