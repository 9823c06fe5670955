import type { TemplateResult } from "lit";
import { type DialogOptions, ModalScreen } from "../navigation/modal-screen";
import { saveFlowDialogStyles } from "./save-flow-dialog.styles";
import { amberButtonStyles } from "./shared.styles";

/**
 * A dialog of the save flow: the whole app dimmed and a white card centred on it, whose height each dialog
 * sets in `--card-height`. Only the card's buttons do anything.
 */
export abstract class SaveFlowDialog extends ModalScreen {
  static override styles = [amberButtonStyles, saveFlowDialogStyles];

  protected override dialog(): DialogOptions {
    return { labelledBy: "title", describedBy: "message" };
  }

  /** The card's heading (`#title`, taking the first focus), its message (`#message`) and its buttons. */
  protected abstract override renderDialog(): TemplateResult;
}
