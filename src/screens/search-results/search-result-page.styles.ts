import { css } from "lit";
import { largeText } from "../../ui/shared.styles";

export const searchResultPageStyles = css`
      .head {
        flex: none;
      }
      segmented-control {
        position: relative;
        background: var(--surface);
        box-shadow: 0 -3px 8px rgba(0, 0, 0, 0.18);
        --segment-height: 40px;
        --segment-color: var(--text-muted);
        --segment-selected-color: var(--text);
        --bar-width: 60px;
        --bar-color: var(--green);
        --segment-duration: 0.5s;
        --segment-easing: cubic-bezier(0, 1.05, 0, 1);
        --segment-transform: uppercase;
        /* Three capitalised labels in a third of the width each: "FOURSQUARE" fits at 320 px too. A larger
           text setting still enlarges them. */
        --segment-font-size: min(var(--type-sm), 4.2vw + (1rem - 16px) * 0.9);
      }
      ul {
        display: grid;
        /* The cards take the list's width; what does not fit in a card is cut inside it. */
        grid-template-columns: minmax(0, 1fr);
        gap: 5px;
        margin: 0;
        padding: 8px 0 12px;
        list-style: none;
      }
      /* Contained (layout, style, paint): the frames of a card's opening transition then cost about half.
         Six cards are laid out at once: drawing those below the fold only as they come near costs the
         screen's first frame a second pass over the list, more than it saves. */
      .card {
        contain: content;
        background: var(--surface);
        box-shadow: var(--shadow-card);
        cursor: pointer;
      }
      .summary {
        display: flex;
        gap: 12px;
        padding: 10px 12px;
      }
      .picture {
        flex: none;
        inline-size: 100px;
        block-size: 100px;
        border-radius: 4px;
        object-fit: cover;
      }
      .text {
        display: flex;
        flex-direction: column;
        flex: 1;
        min-inline-size: 0;
        /* 95 px, beside the 100 px picture; a larger text setting makes it taller. */
        align-self: flex-start;
        min-block-size: 95px;
        overflow: hidden;
      }
      .name {
        display: flex;
        align-items: flex-start;
        gap: 6px;
        inline-size: 100%;
        /* A finger's target: the line is 20 px of type, and the target runs on below it. */
        min-block-size: 24px;
        padding: 0;
        border: 0;
        background: none;
        color: var(--text);
        font: inherit;
        font-size: var(--type-md);
        font-weight: 600;
        text-align: start;
        cursor: pointer;
      }
      /* The English sample lines keep their own direction in Arabic too (\`dir="auto"\`), so that they are
         cut at their end (see \`placeTextStyles\`). */
      .name span,
      .address {
        unicode-bidi: plaintext;
        text-align: start;
      }
      .name span {
        flex: 1;
        min-inline-size: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .name svg {
        flex: none;
        inline-size: 20px;
        block-size: 20px;
        color: var(--text-muted);
        transition: transform 0.5s ease;
      }
      .name[aria-expanded="true"] svg {
        transform: rotate(180deg);
      }
      .name:focus-visible,
      .add:focus-visible {
        outline: var(--focus-ring);
        outline-offset: var(--focus-ring-offset);
      }
      .address {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
        margin: 0;
        color: var(--text-muted);
        font-size: var(--type-2xs);
        line-height: 1.35;
      }
      .rating {
        display: flex;
        align-items: center;
        gap: 4px;
        margin-block-start: auto;
        font-size: var(--type-2xs);
      }
      /* With a larger text setting the add button may go below the stars. */
      @media ${largeText} {
        .rating {
          flex-wrap: wrap;
        }
      }
      .score {
        color: var(--amber-text);
        font-weight: 700;
      }
      .stars {
        inline-size: 60px;
        block-size: 12px;
        flex: none;
        fill: var(--star-off);
      }
      /* On the narrowest phones tighter gaps and smaller stars leave the add button its full width. */
      @media (max-width: 359px) {
        .summary {
          gap: 8px;
          padding-inline: 8px;
        }
        .stars {
          inline-size: 50px;
          block-size: 10px;
        }
        .rating {
          gap: 3px;
        }
      }
      .stars .on {
        fill: var(--amber);
      }
      .reviews {
        color: var(--text-faint-readable);
      }
      .add {
        position: relative;
        isolation: isolate;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        flex-wrap: wrap;
        gap: 0 3px;
        margin-inline-start: auto;
        max-inline-size: calc(83rem / 16);
        /* 28 px for a one-line label; a long label takes a second line, the pill growing by 2 px. */
        min-block-size: calc(28rem / 16);
        padding: 2px 4px;
        overflow: hidden;
        border: 1.5px solid var(--amber);
        border-radius: var(--radius-pill);
        background: none;
        color: var(--amber-text);
        font: inherit;
        font-size: var(--type-4xs);
        font-weight: 700;
        line-height: 1.05;
        cursor: pointer;
      }
      /* A long label takes a second line, broken between words; a long word goes below the check icon. */
      .add span {
        text-align: center;
        text-wrap: balance;
      }
      .add::before {
        content: "";
        position: absolute;
        inset: 0;
        z-index: -1;
        background: var(--amber);
        transform: scale(0);
        transition: transform 0.5s ease;
      }
      .add[aria-pressed="true"] {
        color: var(--text-on-amber);
      }
      .add[aria-pressed="true"]::before {
        transform: scale(1);
      }
      .add svg {
        flex: none;
        inline-size: 13px;
        block-size: 13px;
      }
      /* The facts beside the links while both fit; below them, the whole width, when text is larger. */
      .details {
        display: flex;
        flex-wrap: wrap;
        gap: 12px;
        padding: 0 12px;
        font-size: var(--type-2xs);
        transition: padding-block 0.3s ease;
      }
      .details.open {
        padding-block: 15px 7px;
      }
      .links {
        display: grid;
        justify-items: start;
        align-content: start;
        gap: 4px;
        flex: none;
        min-inline-size: 100px;
        color: var(--amber-text);
        font-weight: 600;
      }
      .facts {
        display: grid;
        grid-template-columns: minmax(0, 1fr);
        flex: 1 1 10rem;
        align-content: start;
        gap: 4px;
        min-inline-size: 0;
        margin: 0;
        color: var(--text-muted);
      }
      .facts b {
        color: var(--text);
      }
      /* A phone number read across two lines reads wrong: it moves to the next line whole. */
      .facts .number {
        white-space: nowrap;
      }
      footer .amber-button {
        inline-size: 100%;
        block-size: 52px;
      }
      @media (prefers-reduced-motion: reduce) {
        .name svg,
        .add::before,
        .details {
          transition: none;
        }
      }
    `;
