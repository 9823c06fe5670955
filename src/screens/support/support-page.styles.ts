/*
 * Styles the support form as a column in which the content scrolls while the header stays in
 * place. Each text field carries its label inside the box: at rest the label sits where the text
 * will go, and it moves up and shrinks while the field has focus or holds text. The radios for the
 * kind of request share the bare input rules with the text fields, so the .kind rules further down
 * undo the box's padding, width and focus ring for them.
 */
import { css } from "lit";

/**
 * The raised label hangs on two things in the template: the label directly follows its input or
 * textarea, and the field has a placeholder of one space. Without a placeholder,
 * :placeholder-shown would not match an empty field and its label would stay raised. The label's
 * 13px inset is the field's 1px border plus its 12px padding, and the 22px top padding leaves room
 * for the raised label. For .kind, a 320px screen with a 16px root gives 4.2vw = 13.44px; a 20px
 * root adds 4px, up to the --type-sm limit. In .submit:focus-visible, outline-color must follow
 * outline, which resets it.
 */
export const supportPageStyles = css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--surface);
    }
    app-header {
      text-transform: uppercase;
    }
    .content {
      flex: 1;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 28px 20px calc(24px + env(safe-area-inset-bottom));
    }
    h2 {
      margin: 0 0 28px;
      font-size: var(--type-3xl);
      font-weight: 600;
      text-align: center;
    }
    h2::after {
      content: "";
      display: block;
      inline-size: 48px;
      block-size: 3px;
      margin: 12px auto 0;
      border-radius: 2px;
      background: var(--theme);
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 18px;
    }
    .field {
      position: relative;
      display: block;
    }
    input,
    textarea {
      display: block;
      box-sizing: border-box;
      inline-size: 100%;
      margin: 0;
      padding: 22px 12px 8px;
      border: 1px solid var(--text-faint);
      border-radius: var(--radius-button);
      background: var(--surface);
      color: var(--text);
      font: inherit;
      font-size: var(--type-md);
      line-height: var(--leading-lg);
    }
    textarea {
      resize: none;
    }
    input:focus,
    textarea:focus {
      outline: none;
      border-color: var(--theme);
      box-shadow: 0 0 0 1px var(--theme);
    }
    .label {
      position: absolute;
      inset-block-start: 15px;
      inset-inline-start: 13px;
      max-inline-size: calc(100% - 26px);
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      color: var(--text-muted);
      font-size: var(--type-md);
      line-height: var(--leading-lg);
      pointer-events: none;
      transition:
        inset-block-start var(--duration-screen) ease-out,
        font-size var(--duration-screen) ease-out;
    }
    .field:focus-within .label,
    input:not(:placeholder-shown) + .label,
    textarea:not(:placeholder-shown) + .label {
      inset-block-start: 4px;
      font-size: var(--type-3xs);
      line-height: var(--leading-xs);
    }
    .field:focus-within .label {
      color: var(--theme-strong);
    }
    /* Three equal thirds, but none narrower than its longest word: what does not fit goes to a second row. */
    .kinds {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .kind {
      display: flex;
      align-items: center;
      gap: 6px;
      flex: 1 1 0;
      min-inline-size: min-content;
      /* Room before the next kind's radio, however tight the row. */
      padding-inline-end: 6px;
      min-block-size: 44px;
      /* 15 px, a little less on a phone narrower than 360 px, where the three would not share a row. */
      font-size: min(var(--type-sm), 4.2vw + (1rem - 16px));
      line-height: 1.25;
      cursor: pointer;
    }
    /* A long label wraps between its words within its third of the row. */
    .kind span {
      min-inline-size: 0;
      overflow-wrap: break-word;
    }
    .kind input {
      flex: none;
      inline-size: 20px;
      block-size: 20px;
      margin: 0;
      padding: 0;
      accent-color: var(--theme);
    }
    .kind input:focus-visible {
      outline: var(--focus-ring);
      outline-offset: var(--focus-ring-offset);
      box-shadow: none;
    }
    .submit {
      display: block;
      inline-size: 100%;
      min-block-size: 50px;
      margin-block-start: 10px;
      border: 0;
      border-radius: var(--radius-button);
      background: var(--theme-strong);
      color: #fff;
      font: inherit;
      font-size: var(--type-md);
      font-weight: 600;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      cursor: pointer;
    }
    .submit:focus-visible {
      outline: var(--focus-ring);
      outline-color: var(--text);
      outline-offset: var(--focus-ring-offset);
    }
  `;
