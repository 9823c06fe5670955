import { css, html } from "lit";
import type { TranslationKey } from "../../i18n/translation-service";
import { Screen } from "../../navigation/screen";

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
export abstract class ChannelSheet extends Screen {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--dim-dialog);
    }
    .sheet {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-block-size: 0;
    }
    .dim {
      flex: 1;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .dim:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -6px;
    }
    footer {
      padding: 22px 16px calc(26px + env(safe-area-inset-bottom));
      border-start-start-radius: 16px;
      border-start-end-radius: 16px;
      background: var(--surface);
      animation: sheet-in var(--duration-screen) ease-out;
    }
    h2 {
      margin: 0 0 18px;
      font-size: 17px;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
      outline: none;
    }
    ul {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      row-gap: 14px;
      max-inline-size: 250px;
      margin: 0 auto;
      padding: 0;
      list-style: none;
    }
    .channel {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      inline-size: 100%;
      padding: 0;
      border: 0;
      background: none;
      color: var(--text);
      font: inherit;
      font-size: 13px;
      cursor: pointer;
    }
    .channel:focus-visible {
      outline: 2px solid var(--theme);
      outline-offset: 2px;
      border-radius: 10px;
    }
    .channel img {
      display: block;
      inline-size: 63px;
      block-size: 63px;
      border-radius: var(--radius-card);
      object-fit: cover;
    }
    .channel span {
      max-inline-size: 100%;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    @keyframes sheet-in {
      from {
        translate: 0 100%;
      }
    }
  `;

  /** The key of the sheet's heading. */
  protected abstract readonly headingKey: TranslationKey;

  override render() {
    return html`<div class="sheet" role="dialog" aria-modal="true" aria-labelledby="heading">
      <button type="button" class="dim" aria-label="Close" @click=${this.dismiss}></button>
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
      </footer>
    </div>`;
  }

  /** The dimmed area closes the sheet. */
  override closeAction() {
    return () => this.dismiss();
  }

  dismiss(): void {
    this.nav.dismiss(this);
  }

  private onPanelClick(): void {
    // Nothing to do: a listener here is what keeps the browser's touch adjustment from handing a tap
    // near the panel's top edge to the dim area's button just above it.
  }
}
