// Every screen but the first. Loaded once the sign-in screen shows; elements created before their
// definition arrives upgrade in place.
import "./managelanguage/manage-language-page";
import "../app/side-menu";
import "./profile/profile-page";
import "./support/support-page";
import "./about_us/about-us-page";
import "./added_location/added-location-page";
import "./save_it/save-it-page";
import "./save_trip_info/save-trip-info-page";
import "./saved_successfully/saved-successfully-page";
import "./share/share-page";
import "./invite/invite-page";
import "./create_trip/create-trip-page";
import "./search_result/search-result-page";
import "./confirm_trip_details/confirm-trip-details-page";
import "./trip_final_details/trip-final-details-page";
import "./add_start_end_location/add-start-end-location-page";
import "./kx_popup/kx-popup-page";
import "./buyappalert/buy-app-alert-page";
