/** A place of interest, with its fields in the order the search results card shows them. */
export interface SamplePlace {
  readonly picture: string;
  readonly name: string;
  readonly address: string;
  /** The rating as shown; independent of `stars`. */
  readonly rating: string;
  /** How many of the five stars are drawn filled. */
  readonly stars: number;
  readonly reviews: string;
  readonly links: readonly [string, string, string];
  readonly hours: string;
  readonly phone: string;
  readonly openingHours: string;
}

/** The trip's start and end point. */
export interface SampleAddress {
  readonly picture: string;
  readonly address: string;
}

/** A saved trip of the my-trips list. */
export interface SampleTrip {
  readonly title: string;
  readonly picture: string;
  readonly locations: number;
  readonly days: string;
  readonly category: string;
}

/** A pin over the map picture: its top-left corner in percent of the map box, measured from the left edge. */
export interface MapPin {
  readonly top: number;
  readonly left: number;
  readonly state: "plain" | "hover" | "active";
}

/** The one planned trip that the trip flow shows. */
export interface SampleTripPlan {
  readonly start: SampleAddress;
  readonly stops: readonly SamplePlace[];
  readonly end: SampleAddress;
  /** Shown after a translated label; fixed, not counted. */
  readonly stopCountText: string;
  readonly distance: string;
  readonly duration: string;
  readonly title: string;
  readonly label: string;
  readonly pins: readonly MapPin[];
}

/** The listing services of the search results, in tab order. */
export type Provider = "google" | "foursquare" | "yelp";

/** A card of a provider list: its number (1 to 8, unique across the lists) and the place it shows. */
export interface ProviderEntry {
  readonly card: number;
  readonly place: SamplePlace;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

const JALEB_CHOWK = "Jaleb Chowk, Near Jantar Mantar, Tripolia Bazar, Jaipur, Rajasthan 302202";

function place(picture: string, name: string, address: string, stars: number): SamplePlace {
  return {
    picture,
    name,
    address,
    rating: "4.2",
    stars,
    reviews: "(1.9k)",
    links: ["Website", "Facebook", "Twitter"],
    hours: "Open today . 11:30AM-3:30PM, 7-10:30PM",
    phone: "095746 52652",
    openingHours: "9:30AM-5PM",
  };
}

const cityPalace = place("assets/imgs/jaipur_palace.png", "City Palace of Jaipur City", JALEB_CHOWK, 4);
const jantarMantar = place(
  "assets/imgs/jantar_mantar.png",
  "Jantar Mantar, Jaipur",
  "Gangori Bazer, J.D.A Market, Kanwarn Nagar, Jaipur, Rajasthan 302202",
  4,
);
const hawaMahal = place("assets/imgs/hawa_mahal.png", "Hawa Mahal", JALEB_CHOWK, 3);

/** The three places, by name. */
export const places = deepFreeze({
  "City Palace of Jaipur City": cityPalace,
  "Jantar Mantar, Jaipur": jantarMantar,
  "Hawa Mahal": hawaMahal,
});

const sampleAddress: SampleAddress = deepFreeze({
  picture: "assets/imgs/hotel.png",
  address: "Elezabeth Center, Sarvodaya Society RaJiv Nagar, New Delhi",
});

const jaipurTrip: SampleTrip = {
  title: "Jaipur Road Trip",
  picture: "assets/imgs/jaipur_palace.png",
  locations: 3,
  days: "5 Days",
  category: "Adventure",
};
const goaTrip: SampleTrip = {
  title: "Goa Holiday Trip",
  picture: "assets/imgs/goa.png",
  locations: 6,
  days: "5 Days",
  category: "Holiday",
};
const manaliTrip: SampleTrip = {
  title: "Manali Winter Trip",
  picture: "assets/imgs/manali.png",
  locations: 5,
  days: "4 Days",
  category: "Holiday",
};

/** The three saved trips. */
export const trips: readonly SampleTrip[] = deepFreeze([jaipurTrip, goaTrip, manaliTrip]);

/** The nine rows of the my-trips list: the three trips, three times over. */
export const myTrips: readonly SampleTrip[] = deepFreeze([...trips, ...trips, ...trips]);

/** The pins of the search results map. */
export const searchResultPins: readonly MapPin[] = deepFreeze([
  { top: 37, left: 17, state: "plain" },
  { top: 66, left: 25, state: "hover" },
  { top: 27, left: 30, state: "plain" },
  { top: 35, left: 51, state: "plain" },
  { top: 16, left: 57, state: "plain" },
  { top: 33, left: 71, state: "plain" },
  { top: 72, left: 79, state: "active" },
  { top: 80, left: 80, state: "active" },
]);

/** The pins of the planned trip. */
const tripPins: readonly MapPin[] = deepFreeze([
  { top: 33, left: 71, state: "active" },
  { top: 72, left: 48, state: "active" },
  { top: 80, left: 80, state: "active" },
]);

export const sampleTripPlan: SampleTripPlan = deepFreeze({
  start: sampleAddress,
  stops: [cityPalace, jantarMantar, hawaMahal],
  end: sampleAddress,
  stopCountText: "(3)",
  distance: "349 km",
  duration: "8 Hr 30 Mins",
  title: "Jaipur Road Trip",
  label: "Adventure Trip",
  pins: tripPins,
});

/** The cards of each listing service, in order, with their card numbers. */
export const providerLists: Readonly<Record<Provider, readonly ProviderEntry[]>> = deepFreeze({
  google: [
    { card: 1, place: cityPalace },
    { card: 2, place: jantarMantar },
    { card: 3, place: hawaMahal },
    { card: 4, place: cityPalace },
    { card: 5, place: jantarMantar },
    { card: 6, place: hawaMahal },
  ],
  foursquare: [{ card: 7, place: hawaMahal }],
  yelp: [{ card: 8, place: jantarMantar }],
});
