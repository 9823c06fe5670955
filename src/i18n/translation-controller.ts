import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { TranslationService } from "./translation-service";

/**
 * Re-renders its host in place whenever the texts change, while the host is connected; a host that
 * leaves the document leaves no subscription behind. The service is looked up when the host connects,
 * since it arrives by context.
 */
export class TranslationController implements ReactiveController {
  private unsubscribe?: () => void;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly service: () => TranslationService,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe = this.service().subscribe(() => {
      this.host.requestUpdate();
      return this.host.updateComplete;
    });
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
