/**
 * The page's styles, fonts and icons, imported once by the entry module so the build bundles
 * them with the screen (nothing is fetched from the internet).
 */

import "@fontsource/noto-kufi-arabic/400.css";
import "@fontsource/noto-kufi-arabic/700.css";
import "tom-select/dist/css/tom-select.css";
import "../styles/flags.css";
import "../styles/screen.css";
import "../styles/tour.css";
import "../styles/access.css";
import "../styles/search.css";
import "../styles/directions.css";
