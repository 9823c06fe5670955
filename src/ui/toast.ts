import type { Timers } from "../platform/timers";

export type ToastPosition = "top" | "middle" | "bottom";

export interface ToastOptions {
  /** How long the toast shows, in milliseconds. */
  duration: number;
  position: ToastPosition;
  /** The language of the message, when it is not the app's. */
  lang?: string;
}

/** Shows short messages over everything, modals included; a newer message replaces the one showing. */
export interface Toaster {
  show(message: string, options: ToastOptions): void;
}

/**
 * Toasts in `parent` (the page's body), in an `<app-toast>` put there at once. Its definition comes with
 * the screens that raise toasts, after the first screen; the element upgrades in place. Each toast that
 * closes, at its time or replaced by a newer one, writes "Dismissed toast" to the console.
 */
export function documentToaster(
  options: { parent?: ParentNode; timers?: Timers; log?: (line: string) => void } = {},
): Toaster {
  const { parent = document.body, timers = { setTimeout: (callback, ms) => void setTimeout(callback, ms) } } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const host = document.createElement("app-toast");
  host.setAttribute("role", "status");
  parent.append(host);
  let shownCount = 0;

  const close = () => {
    host.message = "";
    log("Dismissed toast");
  };

  return {
    show(message, { duration, position, lang }) {
      if (host.message) close();
      const shown = ++shownCount;
      host.serial = shown;
      host.message = message;
      host.position = position;
      host.messageLang = lang;
      timers.setTimeout(() => {
        if (shown === shownCount) close();
      }, duration);
    },
  };
}
