// Every screen but the first. Loaded once the sign-in screen shows; elements created before their
// definition arrives upgrade in place.
import "./managelanguage/manage-language-page";
