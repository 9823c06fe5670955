// The checks a timed tap waits for, installed in every page of the benchmark.

/**
 * Checks from outside, installed in the page: each says whether a tap's target is complete in the frame
 * last drawn (elements in place, laid out, shown; an entrance's opacity aside).
 */
export const pageChecks = () => {
  /** Finds an element through open shadow roots: each selector is looked up in the previous match's tree. */
  const find = (...path) => {
    let node = document;
    for (const selector of path) {
      node = (node.shadowRoot ?? node).querySelector(selector);
      if (!node) return null;
    }
    return node;
  };
  const findAll = (...path) => {
    const last = path.pop();
    const host = find(...path);
    return host ? [...(host.shadowRoot ?? host).querySelectorAll(last)] : [];
  };
  const shown = (element) => {
    if (!element?.isConnected || !element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  /** The stack's top screen, if it is `id`, shown and taking taps (no modal above it). */
  const top = (id) => {
    const screen = document.querySelector("app-root")?.nav.stack.at(-1);
    return screen?.localName === id && shown(screen) && !screen.inert ? screen : null;
  };
  const home = () =>
    !!top("page-create_trip") &&
    shown(find("app-root", "page-create_trip", "app-header")) &&
    findAll("app-root", "page-create_trip", "form input, .search").every(shown);
  window.__checks = {
    trivial: () => true,
    /** The six cards laid out, each with its picture's box and its name. */
    searchResults: () => {
      const cards = findAll("app-root", "page-search_result", "li.card");
      return (
        !!top("page-search_result") &&
        cards.length === 6 &&
        cards.every(
          (card) =>
            shown(card) && shown(card.querySelector(".picture")) && card.querySelector(".name").textContent.trim(),
        )
      );
    },
    /** Home, the search results gone (a copy built ahead of the next push is never shown). */
    home: () => home() && !shown(find("app-root", "page-search_result")),
    invite: () => {
      const buttons = findAll("app-root", "page-invite", "[role=dialog] footer button");
      return buttons.length > 0 && buttons.every(shown);
    },
    inviteGone: () => home() && !find("app-root", "page-invite"),
    /** The panel slid fully in against the screen's starting edge, its entries laid out. */
    menu: () => {
      const panel = find("app-root", "side-menu[open]", "nav");
      const entries = findAll("app-root", "side-menu", "nav li button");
      const { left, right } = panel?.getBoundingClientRect() ?? {};
      const offEdge = document.documentElement.dir === "rtl" ? window.innerWidth - right : left;
      return (
        shown(panel) &&
        panel.getAnimations().length === 0 &&
        Math.abs(offEdge) < 0.5 &&
        entries.length > 0 &&
        entries.every(shown)
      );
    },
    /** The panel laid out with its entries, in the first frame of its slide. */
    menuStarted: () => {
      const panel = find("app-root", "side-menu[open]", "nav");
      const entries = findAll("app-root", "side-menu", "nav li button");
      return shown(panel) && entries.length > 0 && entries.every(shown);
    },
    /** Card 2 open, its links and facts laid out (the padding may still be easing open). */
    card: () => {
      const card = find("app-root", "page-search_result", 'li[data-card="2"]');
      const parts = card ? [...card.querySelectorAll(".details.open .links, .details.open .facts")] : [];
      return (
        card?.querySelector(".name").getAttribute("aria-expanded") === "true" &&
        parts.length === 2 &&
        parts.every(shown)
      );
    },
    tripsTab: () => {
      const trips = findAll("app-root", "page-create_trip", ".panel:not([hidden]) li");
      return trips.length > 0 && trips.every((row) => shown(row) && shown(row.querySelector("img")));
    },
    /** Home, in the language `code`, its search button reading `search`. */
    homeIn: (code, search) =>
      document.documentElement.lang === code &&
      home() &&
      top("page-create_trip").shadowRoot.querySelector(".search")?.textContent.trim() === search,
  };
};
