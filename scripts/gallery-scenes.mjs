// The gallery's scenes, taken by the Chromium gallery (screenshots.mjs) and by its WebKit row
// (screenshots-webkit.mjs).

/** Each scene: its file name and the steps that reach it through the app's own operations. */
const toConfirm = [{ root: "page-create_trip" }, { push: "page-search_result" }, { push: "page-confirm_trip_details" }];
const home = [{ root: "page-create_trip" }];
export const scenes = [
  ["page-sign_in", []],
  ["page-managelanguage", [{ push: "page-managelanguage" }]],
  ["page-create_trip", home],
  ["page-create_trip-my_trips", [...home, { set: ["tab", "my_trips"] }]],
  [
    "page-search_result",
    [...home, { push: "page-search_result" }, { call: ["toggleBtn", 2] }, { call: ["faqExpandToggle", 2] }],
  ],
  ["page-confirm_trip_details", toConfirm],
  ["page-save_it", [...toConfirm, { present: "page-save_it" }]],
  ["page-save_trip_info", [...toConfirm, { push: "page-save_trip_info" }]],
  ["page-saved_successfully", [...toConfirm, { push: "page-save_trip_info" }, { present: "page-saved_successfully" }]],
  ["page-trip_final_details", [...home, { push: "page-trip_final_details" }]],
  ["page-add_start_end_location", [...toConfirm, { present: "page-add_start_end_location" }]],
  ["page-share", [...toConfirm, { present: "page-share" }]],
  ["page-invite", [...home, { present: "page-invite" }]],
  ["page-profile", [{ root: "page-profile" }]],
  ["page-support", [{ root: "page-support" }]],
  ["page-about_us", [{ root: "page-about_us" }]],
  ["page-added_location", [{ root: "page-added_location" }]],
  ["page-kx_popup", [...home, { present: "page-kx_popup" }]],
  ["page-buyappalert", [...home, { present: "page-buyappalert" }]],
  ["side-menu", [...home, { menu: true }]],
];
