/*
 * Shows the known languages as a radio group and holds the marked code in one reactive field,
 * filled from storage when the element connects. Clicks and keys both end in the same handler,
 * which only changes that field; the redraw then moves the mark and the tab stop. Nothing outside
 * the screen changes until the save button publishes the code, stores it and replaces the root
 * screen.
 */
import { consume } from "@lit/context";
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { chosenLanguage, LANGUAGES, type Language, storeLanguage } from "../../i18n/locale";
import { Screen } from "../../navigation/screen";
import { busContext, storageContext } from "../../platform/contexts";
import type { EventBus } from "../../platform/event-bus";
import type { KeyValueStorage } from "../../platform/storage";
import "../../ui/app-header";
import "../../ui/app-icon";
import { screenLayoutStyles } from "../../ui/shared.styles";
import { languagePageStyles } from "./language-page.styles";

/** The language chooser: a row marks a language, Save applies it to the whole app and stores it. */
@customElement("page-managelanguage")
export class LanguagePage extends Screen {
  static override styles = [screenLayoutStyles, languagePageStyles];

  /**
   * Names the same screen that languageConfirm opens, so the two must change together; "as const"
   * keeps the literal types.
   */
  protected override readonly opensNext = { id: "page-create_trip", as: "root" } as const;

  @consume({ context: storageContext }) private storage!: KeyValueStorage;
  @consume({ context: busContext }) private bus!: EventBus;

  /** The code of the language marked on the screen. */
  @state() defaultLanguageCode = "";

  /**
   * The super call comes first because Lit sends the context requests while connecting, and
   * storage is unset before that. The test for an empty code keeps a mark that was made but not
   * saved if the element is connected again.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // The stored choice, read afresh on opening: after a write that failed, the one stored before it.
    if (this.defaultLanguageCode === "") this.defaultLanguageCode = chosenLanguage(this.storage);
  }

  override render() {
    return html`<app-header role="banner" data-initial-focus .navRole=${this.navRole} heading=${this.t("change_language")}></app-header>
      <main class="content">
        <ul role="radiogroup" aria-label=${this.t("change_language")} @keydown=${this.onKeydown}>
        ${LANGUAGES.map((entry) => this.renderRow(entry))}
      </ul>
      </main>
      <footer>
        <button type="button" class="save" @click=${this.languageConfirm}>${this.t("save")}</button>
      </footer>`;
  }

  private renderRow(entry: Language) {
    const marked = entry.code === this.defaultLanguageCode;
    // One row is in the tab order: the marked one, or the first when the code matches no language.
    // Without that fallback the keyboard could not enter the list.
    return html`<li
      role="radio"
      aria-checked=${marked ? "true" : "false"}
      tabindex=${marked || (!this.hasMark() && entry === LANGUAGES[0]) ? 0 : -1}
      lang=${entry.code}
      data-code=${entry.code}
      @click=${() => this.onLanguageClick(entry)}
    >
      <span class="name">${entry.name}</span>
      ${marked ? html`<app-icon class="mark" name="globe"></app-icon>` : null}
    </li>`;
  }

  onLanguageClick(entry: Language): void {
    this.defaultLanguageCode = entry.code;
  }

  /**
   * Runs in order: the bus hears the code, storage gets it, then the root is replaced. If storing
   * threw, listeners would already have the new language but this screen would stay open.
   */
  languageConfirm(): void {
    this.bus.publish("language:selection", this.defaultLanguageCode);
    storeLanguage(this.storage, this.defaultLanguageCode);
    this.nav.replaceRoot("page-create_trip");
  }

  private hasMark(): boolean {
    return LANGUAGES.some((entry) => entry.code === this.defaultLanguageCode);
  }

  /** Radio-group keys: the up and down arrows move and choose, Space and Enter choose the focused row. */
  private onKeydown(event: KeyboardEvent): void {
    // Rows are drawn from LANGUAGES in order, so an index into one list is valid in the other.
    const rows = [...this.renderRoot.querySelectorAll<HTMLElement>("li")];
    const index = rows.indexOf(event.target as HTMLElement);
    if (index < 0) return;
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (step !== undefined) {
      // Adding the length keeps the remainder from going negative. With 5 rows, up from row 0
      // gives (0 - 1 + 5) % 5 = 4, and down from row 4 gives 10 % 5 = 0.
      const next = (index + step + rows.length) % rows.length;
      this.onLanguageClick(LANGUAGES[next]);
      // The redraw has not run yet, so this row may still have tabindex -1, which takes focus from
      // script all the same.
      rows[next].focus();
    } else if (event.key === " " || event.key === "Enter") {
      this.onLanguageClick(LANGUAGES[index]);
    } else {
      // Leaves before preventDefault, so Tab and other keys keep their normal effect.
      return;
    }
    // Otherwise the arrows and Space would also scroll the page.
    event.preventDefault();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "page-managelanguage": LanguagePage;
  }
}
