import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { ScreenStack } from "../navigation/screen-stack";
import type { Timers } from "../platform/timers";

/** The demo-mode timers, counted from the construction of the root. */
const LANGUAGE_SCREEN_DELAY_MS = 1000;
const SUBSCRIBE_POPUP_DELAY_MS = 15000;

/** The root, whose `change_language()` pushes the language screen over whatever screen is on top. */
interface StartUpHost extends ReactiveControllerHost {
  change_language(): void;
}

/**
 * In demo mode, the root's start-up timers: the subscribe popup is presented over everything after 15 s,
 * and the root's `change_language()` runs after 1 s. They start with the root's construction, before it
 * joins the document, and run whether it is connected or not; a language change starts none.
 */
export class StartUpTimers implements ReactiveController {
  constructor(host: StartUpHost, nav: ScreenStack, timers: Timers, demoMode: boolean) {
    host.addController(this);
    if (!demoMode) return;
    timers.setTimeout(() => nav.presentModal("page-kx_popup"), SUBSCRIBE_POPUP_DELAY_MS);
    timers.setTimeout(() => host.change_language(), LANGUAGE_SCREEN_DELAY_MS);
  }
}
