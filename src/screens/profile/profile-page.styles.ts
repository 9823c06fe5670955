/*
 * Lays out the profile as a column: the header keeps its own height and the content below takes
 * the rest and scrolls by itself. Inside it, a centred picture and name sit above cards whose
 * lines hold one or two entries. The large-text query turns the two halves of a line into a stack.
 */
import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

/**
 * The gradient stops sharply at 88px, and the picture starts after 28px of padding, so the top
 * 60px of its 125px lie over the coloured band; changing one of these numbers shifts that overlap.
 * The 125px include the 4px border because of border-box. Long values can wrap only because
 * minmax(0, 1fr) and the zero min-inline-size let columns, entries and lists shrink below their
 * content. The large-text rules win over the two-column rule by coming later at equal specificity.
 */
export const profilePageStyles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--surface-alt);
    }
    app-header {
      text-transform: uppercase;
    }
    .edit {
      --icon-button-size: var(--control-size);
      font-size: var(--type-sm);
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding-block-end: calc(16px + env(safe-area-inset-bottom));
    }
    .person {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding-block: 28px 24px;
      background: linear-gradient(180deg, var(--header-bg) 0 88px, transparent 88px);
    }
    .person img {
      inline-size: 125px;
      block-size: 125px;
      border-radius: 50%;
      object-fit: cover;
      border: 4px solid var(--surface);
      box-sizing: border-box;
      box-shadow: var(--shadow-soft);
      background: var(--surface);
    }
    .name {
      margin: 0;
      font-size: var(--type-4xl);
      font-weight: 600;
    }
    .card {
      margin-block-end: 12px;
      background: var(--surface);
      box-shadow: var(--shadow-card);
    }
    .line {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
    }
    .line + .line {
      border-block-start: 1px solid var(--surface-alt);
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 14px;
      min-inline-size: 0;
      padding: 14px 18px;
    }
    .line > .entry:only-child {
      grid-column: 1 / -1;
    }
    /* With a larger text setting a half is too narrow for a word: the two entries of a line stack. */
    @media ${largeText} {
      .line {
        grid-template-columns: minmax(0, 1fr);
      }
      .entry + .entry {
        border-block-start: 1px solid var(--surface-alt);
      }
    }
    .entry app-icon {
      font-size: var(--type-sm);
      color: var(--theme);
    }
    /* A label or value that outgrows its half with a larger text setting wraps rather than losing letters. */
    dl {
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-inline-size: 0;
      margin: 0;
      /* An address longer than the line breaks after its "@"; within a part only if that too is too long. */
      overflow-wrap: break-word;
    }
    dt {
      font-size: var(--type-2xs);
      line-height: var(--leading-sm);
      color: var(--text-muted);
    }
    dd {
      margin: 0;
      font-size: var(--type-lg);
      font-weight: 500;
      line-height: var(--leading-xl);
    }
    sup {
      font-size: 0.6em;
      line-height: 0;
    }
  `;
