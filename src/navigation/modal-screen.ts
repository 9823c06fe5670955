import { html, nothing } from "lit";
import { ifDefined } from "lit/directives/if-defined.js";
import { Screen } from "./screen";

/** How a modal names its dialog for a screen reader, and what the dialog element carries besides. */
export interface DialogOptions {
  /** The dialog's name as a text, where no heading names it. */
  readonly label?: string;
  /** The id of the heading that names the dialog. */
  readonly labelledBy?: string;
  /** The id of the text that describes the dialog. */
  readonly describedBy?: string;
  /** The dialog element itself takes the first focus (it has no heading to take it). */
  readonly focusSelf?: boolean;
}

/**
 * The base of every modal screen: it renders the `role="dialog"` element (class `dialog`) that holds the
 * modal's content, names it, and owns the modal's dismissal.
 */
export abstract class ModalScreen extends Screen {
  override render() {
    const options = this.dialog();
    return html`<div
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-label=${ifDefined(options.label)}
        aria-labelledby=${ifDefined(options.labelledBy)}
        aria-describedby=${ifDefined(options.describedBy)}
        tabindex=${ifDefined(options.focusSelf ? "-1" : undefined)}
        ?data-initial-focus=${options.focusSelf ?? false}
      >
        ${this.renderDialog()}
      </div>
      ${this.renderOutside()}`;
  }

  /** How the dialog is named. */
  protected abstract dialog(): DialogOptions;

  /** The dialog's content. */
  protected abstract renderDialog(): unknown;

  /** What the modal shows outside its dialog (a dimmed area beside a sheet), if anything. */
  protected renderOutside(): unknown {
    return nothing;
  }

  /**
   * The modal's own close control (its close icon, Close button or dimmed area) dismisses it; the system
   * back and Escape do the same. A modal without one, or while it is out of reach, answers null.
   */
  override closeAction(): (() => void) | null {
    return () => this.dismiss();
  }

  /** The modal removes itself from the modal layer. */
  dismiss(): void {
    this.nav.dismiss(this);
  }
}
