/**
 * The panels' styles, fonts and icons, imported by the entry module once the map has drawn its
 * first picture (a stylesheet of its own in the build, nothing fetched from the internet). What
 * the map needs before that is in map.css, which the entry imports at once.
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
