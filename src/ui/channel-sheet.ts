import { html } from "lit";
import type { TranslationKey } from "../i18n/translation-service";
import { type DialogOptions, ModalScreen } from "../navigation/modal-screen";
import { channelSheetStyles } from "./channel-sheet.styles";

/** A channel the sheets show: its picture and the key of its label. */
interface Channel {
  readonly picture: string;
  readonly label: TranslationKey;
}

const channels: readonly Channel[] = [
  { picture: "assets/imgs/fb.png", label: "facebook" },
  { picture: "assets/imgs/tw.png", label: "twitter" },
  { picture: "assets/imgs/google.png", label: "google_plus" },
  { picture: "assets/imgs/line.png", label: "line" },
  { picture: "assets/imgs/wh.png", label: "whatsapp" },
  { picture: "assets/imgs/sms.png", label: "sms" },
];

/**
 * The sheet of six channels that the share and invite sheets are: a tap on the dimmed area closes it,
 * the channels do nothing. Each sheet gives its heading.
 */
export abstract class ChannelSheet extends ModalScreen {
  static override styles = channelSheetStyles;

  /** The key of the sheet's heading. */
  protected abstract readonly headingKey: TranslationKey;

  protected override dialog(): DialogOptions {
    return { labelledBy: "heading" };
  }

  protected override renderDialog() {
    return html`<button type="button" class="dim" aria-label=${this.name("close")} @click=${this.dismiss}></button>
      <footer @click=${this.onPanelClick}>
        <h2 id="heading" tabindex="-1" data-initial-focus>${this.t(this.headingKey)}</h2>
        <ul>
          ${channels.map(
            (channel) => html`<li>
              <button type="button" class="channel">
                <img src=${channel.picture} alt="" />
                <span>${this.t(channel.label)}</span>
              </button>
            </li>`,
          )}
        </ul>
      </footer>`;
  }

  private onPanelClick(): void {
    // Nothing to do: a listener here is what keeps the browser's touch adjustment from handing a tap
    // near the panel's top edge to the dim area's button just above it.
  }
}
