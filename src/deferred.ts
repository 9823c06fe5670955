// Every screen but the first, loaded once the sign-in screen shows. They come in small groups, one after
// another, each started from a task of background priority, so that frames and taps go first and no
// group's evaluation (or the upgrade of an element created before its definition arrived, such as the
// side menu) makes a long task. First what the sign-in buttons and the 1 s language screen need.
const groups: readonly (() => Promise<unknown>)[] = [
  () => import("./screens/create-trip/create-trip-page"),
  () => import("./screens/language/language-page"),
  () => import("./app/side-menu"),
  () => import("./screens/search-results/search-result-page"),
  () => Promise.all([import("./screens/profile/profile-page"), import("./screens/support/support-page")]),
  () =>
    Promise.all([import("./screens/about-us/about-us-page"), import("./screens/added-location/added-location-page")]),
  () => import("./screens/invite/invite-page"),
  () => import("./screens/confirm-trip-details/confirm-trip-details-page"),
  () => Promise.all([import("./screens/share/share-page"), import("./screens/save-it/save-it-page")]),
  () =>
    Promise.all([
      import("./screens/save-trip-info/save-trip-info-page"),
      import("./screens/saved-successfully/saved-successfully-page"),
    ]),
  () => import("./screens/trip-final-details/trip-final-details-page"),
  () => import("./screens/add-start-end-location/add-start-end-location-page"),
  () =>
    Promise.all([import("./screens/subscribe-popup/subscribe-popup-page"), import("./screens/buy-app/buy-app-page")]),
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
