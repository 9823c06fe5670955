/** Addresses and limits of this build, compiled in: the one place to change them. */
export const settings = Object.freeze({
  /** The maker's server, which takes subscriptions and gives the chat link. */
  makerServer: "https://api.quillon.example",
  /** Base address of the maker's picture host; pictures are named under it. */
  pictureHost: "https://assets.quillon.example/images/",
  /** The maker's web page, opened from the side menu. */
  makerWebPage: "https://quillon.example/",
  /** The marketplace page where the app's screens are sold. */
  purchasePage: "https://market.example/item/rovimo-trip-planner",
  /** Tells the maker's server which build is asking. */
  sourceTag: "quillon_template_Rovimo",
  /** The chat-link request's tag for this kind of build (a web-component template build). */
  chatSourceTag: "lit_template",
  /** How long any request may take before it counts as failed. */
  httpTimeoutMs: 15000,
});
