// Every screen but the first. Loaded once the sign-in screen shows; elements created before their
// definition arrives upgrade in place.
import "./screens/managelanguage/manage-language-page";
import "./app/side-menu";
import "./screens/profile/profile-page";
import "./screens/support/support-page";
import "./screens/about_us/about-us-page";
import "./screens/added_location/added-location-page";
import "./screens/save_it/save-it-page";
import "./screens/save_trip_info/save-trip-info-page";
import "./screens/saved_successfully/saved-successfully-page";
import "./screens/share/share-page";
import "./screens/invite/invite-page";
import "./screens/create_trip/create-trip-page";
import "./screens/search_result/search-result-page";
import "./screens/confirm_trip_details/confirm-trip-details-page";
import "./screens/trip_final_details/trip-final-details-page";
import "./screens/add_start_end_location/add-start-end-location-page";
import "./screens/kx_popup/kx-popup-page";
import "./screens/buyappalert/buy-app-alert-page";
