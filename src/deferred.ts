// Every screen but the first, loaded once the sign-in screen shows. They come in small groups, one after
// another, each started from a task of background priority, so that frames and taps go first and no
// group's evaluation (or the upgrade of an element created before its definition arrived, such as the
// side menu) makes a long task. First what the sign-in buttons and the 1 s language screen need.
const groups: readonly (() => Promise<unknown>)[] = [
  () => import("./screens/create_trip/create-trip-page"),
  () => import("./screens/managelanguage/manage-language-page"),
  () => import("./app/side-menu"),
  () => import("./screens/search_result/search-result-page"),
  () => Promise.all([import("./screens/profile/profile-page"), import("./screens/support/support-page")]),
  () =>
    Promise.all([import("./screens/about_us/about-us-page"), import("./screens/added_location/added-location-page")]),
  () => import("./screens/invite/invite-page"),
  () => import("./screens/confirm_trip_details/confirm-trip-details-page"),
  () => Promise.all([import("./screens/share/share-page"), import("./screens/save_it/save-it-page")]),
  () =>
    Promise.all([
      import("./screens/save_trip_info/save-trip-info-page"),
      import("./screens/saved_successfully/saved-successfully-page"),
    ]),
  () => import("./screens/trip_final_details/trip-final-details-page"),
  () => import("./screens/add_start_end_location/add-start-end-location-page"),
  () => Promise.all([import("./screens/kx_popup/kx-popup-page"), import("./screens/buyappalert/buy-app-alert-page")]),
];

/** A task of background priority where the browser schedules by priority, else the next task. */
function backgroundTask(): Promise<void> {
  if (typeof scheduler !== "undefined") return scheduler.postTask(() => {}, { priority: "background" });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Loads the groups in turn, each from a background task of its own. */
export async function loadDeferredScreens(): Promise<void> {
  for (const group of groups) {
    await backgroundTask();
    await group();
  }
}
