import type { ReactiveController, ReactiveControllerHost } from "lit";

/** An element that counts parts drawn after its first frame towards being complete. */
interface LaterPartsHost {
  drawsLater(part: Promise<unknown>): void;
}

/**
 * Tells its host when it has been through its first frame, so that work the first frame does not need
 * can follow it. An intersection observer's first report is the signal: it comes after the frame's
 * rendering, whether or not the host is on screen, and a page clock does not hold it back.
 */
export class FirstFrameController implements ReactiveController {
  /** Whether the host has been through a frame since its first render. */
  passed = false;
  /** Settles once the host has rendered what follows its first frame. */
  readonly drawn: Promise<void>;
  private observer?: IntersectionObserver;
  private markDrawn!: () => void;

  /**
   * A host that counts parts drawn later towards being complete (a screen) counts this one, unless what
   * follows the first frame is `hidden` from view.
   */
  constructor(
    private readonly host: ReactiveControllerHost & Element & Partial<LaterPartsHost>,
    { hidden = false }: { hidden?: boolean } = {},
  ) {
    host.addController(this);
    this.drawn = new Promise((resolve) => {
      this.markDrawn = resolve;
    });
    if (!hidden) host.drawsLater?.(this.drawn);
  }

  hostUpdated(): void {
    if (this.passed) this.markDrawn();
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
