// The gallery's scenes, taken by the Chromium gallery (screenshots.mjs) and by its WebKit row
// (screenshots-webkit.mjs): each screen of the registry in the state that shows it, and a few more states,
// in the order of the states' table. Run through tsx, which loads the harness's TypeScript.

import { SCREEN_IDS, SCREENS, STATES } from "../test/harness/states.ts";

/** Where the gallery shows a screen in another state than the one in which a person first meets it. */
const SHOWN_IN = { "page-search_result": "search results, a card open and added" };

/** What a scene scrolls into view before it is taken, where its state opened something further down. */
export const IN_VIEW = { "page-search_result": ".details.open" };

/** The gallery's scenes that are not a screen's own: their file names and states. */
const MORE = [
  ["page-create_trip-my_trips", "home, my trips"],
  ["side-menu", "side menu over home"],
];

const order = Object.keys(STATES);

/** Each scene: its file name, and the name of the state it shows. */
export const scenes = [...SCREEN_IDS.map((id) => [id, SHOWN_IN[id] ?? SCREENS[id].shownIn]), ...MORE].sort(
  ([, a], [, b]) => order.indexOf(a) - order.indexOf(b),
);
