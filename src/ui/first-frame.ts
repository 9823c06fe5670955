import type { ReactiveController, ReactiveControllerHost } from "lit";

/**
 * Tells its host when it has been through its first frame, so that work the first frame does not need
 * can follow it. An intersection observer's first report is the signal: it comes after the frame's
 * rendering, whether or not the host is on screen, and a page clock does not hold it back.
 */
export class FirstFrameController implements ReactiveController {
  /** Whether the host has been through a frame since its first render. */
  passed = false;
  private observer?: IntersectionObserver;

  constructor(private readonly host: ReactiveControllerHost & Element) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.passed || this.observer) return;
    this.observer = new IntersectionObserver(() => {
      this.hostDisconnected();
      this.passed = true;
      this.host.requestUpdate();
    });
    this.observer.observe(this.host);
  }

  hostDisconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
