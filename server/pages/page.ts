/*
 * Builds HTML as strings in which escaping is the default: a text or number set into a template
 * passes through `escapeHtml`, and only a value wrapped as `Markup` goes in unchanged. Since
 * `html` itself returns `Markup`, fragments are built from the inside out and each text is escaped
 * once. `page` fills its fixed layout through the same tag, so its title and heading are given as
 * plain text, while its content must come as markup.
 */
import { PRODUCT_NAME } from "../../shared/promotion";

/** Text made safe to stand in HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the replacements are not escaped again: `a<b&c`
  // becomes `a&lt;b&amp;c`. The pattern and the table must list the same characters, as one
  // missing from the table would be left as it is.
  return text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char] ?? char,
  );
}

/** HTML already escaped, to be placed as it is. */
export interface Markup {
  /**
   * Any object with this field counts as markup, so whoever builds one by hand answers for its
   * escaping.
   */
  readonly html: string;
}

/** Builds markup from a template, escaping every value that is not itself markup. */
export function html(strings: TemplateStringsArray, ...values: (string | number | Markup | Markup[])[]): Markup {
  let out = strings[0];
  values.forEach((value, index) => {
    // Arrays are tested first because `typeof` calls them objects too. Their items are joined with
    // nothing between them, so an empty array adds nothing.
    const part = Array.isArray(value)
      ? value.map((item) => item.html).join("")
      : typeof value === "object"
        ? value.html
        : escapeHtml(String(value));
    // A template has one more string than values, so the piece after each value exists, if only as
    // an empty string: `<p>${"a&b"}</p>` grows from `<p>` to `<p>a&amp;b</p>`.
    out += part + strings[index + 1];
  });
  return { html: out };
}

/**
 * A small page of the server's own in the app's look: the green band with the product's name, a white
 * card with a heading and its content; and `script`, one of the server's own page scripts (the content
 * policy lets those run by their hashes), at its end.
 */
export function page(options: { title: string; heading: string; content: Markup; script?: string }): string {
  // The script goes in as markup because browsers do not decode entities inside a script element,
  // so escaped quotes would break it. Its hash is taken over the exact body, so nothing, not even
  // a line break, may be added between the tags; the line break before the opening tag is outside
  // the hash.
  return `<!doctype html>${
    html`<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#0fc874">
<title>${options.title} · ${PRODUCT_NAME}</title>
<style>
  :root { color-scheme: light; --green: #0fc874; --amber: #ffca28; --ink: #1d2330; --muted: #5f6675; }
  * { box-sizing: border-box; }
  body { margin: 0; min-block-size: 100dvh; font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: var(--ink); background: #f4f6f8; }
  header { background: var(--green); color: #fff; padding: calc(env(safe-area-inset-top) + 1rem) 1.25rem 3.5rem;
    font-weight: 700; font-size: 1.25rem; letter-spacing: 0.02em; }
  main { margin: -2.5rem auto 2rem; max-inline-size: 32rem; padding-inline: min(1rem, 4vw); }
  .card { background: #fff; border-radius: 1rem; box-shadow: 0 0.25rem 1.25rem rgb(0 0 0 / 0.08);
    padding: min(1.5rem, 6vw); }
  /* At a large text size a long word may not fit a narrow phone's line: it is hyphenated rather than cut. */
  h1, p { overflow-wrap: break-word; hyphens: auto; }
  h1 { font-size: 1.375rem; line-height: 1.3; margin: 0 0 0.75rem; }
  p { margin: 0 0 1rem; color: var(--muted); }
  a, button { font: inherit; }
  a { color: #08784a; }
  .button { display: inline-block; min-block-size: 2.75rem; padding: 0.625rem 1.5rem; border: 0; border-radius: 1.375rem;
    background: var(--amber); color: var(--ink); font-weight: 700; text-decoration: none; cursor: pointer; }
  .button:focus-visible, .field:focus-visible { outline: 0.1875rem solid var(--ink); outline-offset: 0.125rem; }
  label { font-weight: 600; }
  .check { display: flex; gap: 0.5rem; align-items: flex-start; font-weight: 400; }
  .check input { inline-size: 1.5rem; block-size: 1.5rem; margin: 0; flex: none; }
  .field { inline-size: 100%; min-block-size: 2.75rem; margin-block-start: 0.25rem; padding: 0.5rem 0.75rem;
    border: 0.0625rem solid #8a909c; border-radius: 0.5rem; font: inherit; color: var(--ink); }
  .problem { color: #a3261b; font-weight: 600; }
  table { border-collapse: collapse; inline-size: 100%; margin-block-end: 1rem; }
  caption { text-align: start; font-weight: 600; margin-block-end: 0.5rem; }
  th, td { text-align: start; padding: 0.375rem 0.5rem; border-block-end: 0.0625rem solid #e3e6ea; }
  td { text-align: end; font-variant-numeric: tabular-nums; }
  h2 { font-size: 1.125rem; margin: 1.5rem 0 0.5rem; }
  .list { padding: 0; list-style: none; }
  .list li { padding-block: 0.5rem; border-block-end: 0.0625rem solid #e3e6ea; color: var(--muted); }
  /* An address too long for the line ends in an ellipsis; the whole of it is the link's title and on its page. */
  .list .address { display: block; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-weight: 600;
    min-block-size: 1.5rem; }
  td { overflow-wrap: anywhere; }
  .facts th { inline-size: 7.5rem; vertical-align: top; }
  .facts td { text-align: start; }
  .growth-chart { margin: 0 0 1rem; }
  .growth-chart figcaption { font-weight: 600; margin-block-end: 0.25rem; }
  .growth-chart svg { display: block; inline-size: 100%; block-size: auto; }
</style>
</head>
<body>
<header>${PRODUCT_NAME}</header>
<main><div class="card"><h1>${options.heading}</h1>${options.content}</div></main>${
      options.script === undefined ? "" : { html: `\n<script>${options.script}</script>` }
    }
</body>
</html>`.html
  }`;
}
