import type { ScreenRegistry } from "../navigation/screen-ids";

/**
 * Every screen, one row each: the layer it is shown in, the state that shows it, and how its code loads.
 * The stack reads the layers, the app's loader the rest; a new screen is its folder and its row.
 *
 * Every screen but the first loads once the sign-in screen shows, in small groups one after another
 * (`deferred.ts`): first what the sign-in buttons and the 1 s language screen need, then the side menu
 * (group 3), then each screen ahead of the ones it leads to.
 */
export const SCREENS = {
  "page-sign_in": { layer: "stack", shownIn: "sign-in", load: null },
  "page-create_trip": {
    layer: "stack",
    shownIn: "home",
    batch: 1,
    load: () => import("./create-trip/create-trip-page"),
  },
  "page-search_result": {
    layer: "stack",
    shownIn: "search results",
    batch: 4,
    load: () => import("./search-results/search-result-page"),
  },
  "page-confirm_trip_details": {
    layer: "stack",
    shownIn: "confirm trip details",
    batch: 8,
    load: () => import("./confirm-trip-details/confirm-trip-details-page"),
  },
  "page-save_it": {
    layer: "modal",
    shownIn: "save prompt",
    batch: 9,
    load: () => import("./save-it/save-it-page"),
  },
  "page-save_trip_info": {
    layer: "stack",
    shownIn: "save trip info",
    batch: 10,
    load: () => import("./save-trip-info/save-trip-info-page"),
  },
  "page-saved_successfully": {
    layer: "modal",
    shownIn: "saved dialog",
    batch: 10,
    load: () => import("./saved-successfully/saved-successfully-page"),
  },
  "page-trip_final_details": {
    layer: "stack",
    shownIn: "trip final details",
    batch: 11,
    load: () => import("./trip-final-details/trip-final-details-page"),
  },
  "page-add_start_end_location": {
    layer: "modal",
    shownIn: "location sheet",
    batch: 12,
    load: () => import("./add-start-end-location/add-start-end-location-page"),
  },
  "page-share": { layer: "modal", shownIn: "share sheet", batch: 9, load: () => import("./share/share-page") },
  "page-invite": { layer: "modal", shownIn: "invite sheet", batch: 7, load: () => import("./invite/invite-page") },
  "page-profile": { layer: "stack", shownIn: "profile", batch: 5, load: () => import("./profile/profile-page") },
  "page-support": { layer: "stack", shownIn: "support", batch: 5, load: () => import("./support/support-page") },
  "page-about_us": { layer: "stack", shownIn: "about", batch: 6, load: () => import("./about-us/about-us-page") },
  "page-managelanguage": {
    layer: "stack",
    shownIn: "language (pushed)",
    batch: 2,
    load: () => import("./language/language-page"),
  },
  "page-kx_popup": {
    layer: "modal",
    shownIn: "subscribe popup",
    batch: 13,
    load: () => import("./subscribe-popup/subscribe-popup-page"),
  },
  "page-buyappalert": { layer: "modal", shownIn: "buy sheet", batch: 13, load: () => import("./buy-app/buy-app-page") },
  "page-added_location": {
    layer: "stack",
    shownIn: "starter placeholder",
    batch: 6,
    load: () => import("./added-location/added-location-page"),
  },
} as const satisfies ScreenRegistry;
