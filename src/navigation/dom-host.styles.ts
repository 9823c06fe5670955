import { css } from "lit";

/**
 * The look of the DOM host's two layers, for the element that shows them (`AppRoot`): every screen covers
 * it, the modal layer above the stack; covered screens skip drawing; screens enter with a short slide or
 * fade. The side menu, which the root places between the layers, sits at `z-index: 1`.
 */
export const screenLayerStyles = css`
  /* The layers only order their screens; each screen covers the root by itself. */
  .stack-layer,
  .modal-layer {
    display: contents;
  }
  .stack-layer > *,
  .modal-layer > * {
    position: absolute;
    inset: 0;
  }
  /* Each screen stacks its own layers (a header over its content) inside itself, so whatever lies above
     the stack stands above all of every screen, and the modal layer above that. */
  .stack-layer > * {
    z-index: 0;
  }
  .modal-layer > * {
    z-index: 2;
  }
  /* A screen covered by a pushed one is neither drawn nor restyled, yet it keeps its laid-out boxes,
     so that going back to it is only a paint. */
  .stack-layer > [hidden] {
    visibility: hidden;
    content-visibility: hidden;
  }
  /* A screen built ahead of its push is laid out, but neither drawn nor hit. */
  .stack-layer > .ahead {
    visibility: hidden;
  }
  .stack-layer > .entering {
    animation: push-in var(--duration-screen) ease-out;
  }
  .modal-layer > .entering {
    animation: fade-in var(--duration-screen) ease-out;
  }
  @keyframes push-in {
    from {
      opacity: 0;
      translate: var(--push-offset) 0;
    }
  }
  @keyframes fade-in {
    from {
      opacity: 0;
    }
  }
  :host(:dir(rtl)) {
    --push-offset: -24px;
  }
`;
