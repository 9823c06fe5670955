import { ContextConsumer } from "@lit/context";
import type { ReactiveController, ReactiveElement } from "lit";
import { i18nContext } from "./contexts";
import type { ControlName } from "./control-names";
import type { TranslationKey, TranslationService } from "./translation-service";

/**
 * Gives its host the texts of the language in use (`t(key)`, and `name(control)` for icon-only controls)
 * and re-renders it in place whenever they
 * change, while the host is connected; a host that leaves the document leaves no subscription behind.
 * The translation service comes by context from the app's root.
 */
export class TranslationController implements ReactiveController {
  private readonly service: ContextConsumer<typeof i18nContext, ReactiveElement>;
  private unsubscribe?: () => void;

  constructor(private readonly host: ReactiveElement) {
    // Created first, so that the service has arrived when this controller connects.
    this.service = new ContextConsumer(host, { context: i18nContext });
    host.addController(this);
  }

  /** The text of `key` in the language in use. */
  t(key: TranslationKey): string {
    return this.i18n.lookup(key);
  }

  /** The name of an icon-only control in the language in use. */
  name(control: ControlName): string {
    return this.i18n.controlName(control);
  }

  hostConnected(): void {
    this.unsubscribe = this.i18n.subscribe(() => {
      this.host.requestUpdate();
      return this.host.updateComplete;
    });
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private get i18n(): TranslationService {
    const service = this.service.value;
    if (!service) throw new Error(`<${this.host.localName}> is outside the app: no translation service`);
    return service;
  }
}
