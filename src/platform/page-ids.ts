/**
 * The ids of the page's elements (index.html), by what each element is. The ids are the page's
 * contract with its stylesheets, its tests and the integrators who restyle it, so they stay as
 * they are; the code names them only through this table.
 */
export const PAGE = {
  loadingPanel: "loading",
  loadingText: "loadingtext",
  /** The notice over the map when the venue could not be loaded, its text and its retry button. */
  loadFailureNotice: "loadfailure",
  loadFailureText: "loadfailuretext",
  loadFailureRetry: "loadfailureretry",

  // Top bar
  languageButton: "langBtn",
  languageButtonLabel: "selctedlang",
  languageMenu: "langmenu",
  englishEntry: "lang_en",
  arabicEntry: "lang_ar",
  searchBox: "searchbox",
  destinationSelector: "TO_Location",
  /** The hidden "Clear" button (the page holds it twice). */
  clearButton: "btnClear",
  searchButton: "btnroute",

  // Update menu
  menuButton: "dropdownMenuButton",
  updateMenu: "menuid",
  updateMapEntry: "updatethemap",
  showAllEntry: "btnmore",

  // Route modal
  routeModal: "myModal",
  modalDestinationName: "destination_name",
  modalCloseButton: "closeModal",
  modalDistance: "distanceLabel",
  modalTime: "timeLabel",
  modalFloor: "floorLabel",
  /** "Take this route with you": shown only in standalone mode (a kiosk). */
  takeRouteButton: "takeroutebtn",

  // The route's QR code, for a phone to take the route along
  routeCodePanel: "routecode",
  routeCodeCanvas: "routecodecanvas",
  routeCodeCaption: "routecodecaption",
  routeCodeClose: "routecodeclose",

  // Change-destination dialog of a room touched on the map
  roomDialog: "divv",
  roomDialogClose: "closeReroutebtn",
  roomDialogQuestion: "confirm1",
  roomDialogChange: "yesReroutebtn",
  roomDialogCancel: "noReroutebtn",

  // Calibration dialog and its countdown dial
  calibrationDialog: "divvv",
  countdownDial: "app",
  countdownRing: "base-timer-path-remaining",
  countdownLabel: "base-timer-label",
  calibrationText: "confirm11",

  // Route card
  routeCard: "carddiv",
  cardDestinationName: "destinationcard",
  cardFromFloor: "currentfloor",
  cardToFloor: "destinationfloor",
  cardTodayCaption: "today",
  cardClock: "currentrime",
  cardDistanceCaption: "discard",
  cardDistance: "distancecard",
  cardTimeCaption: "cardtime",
  cardTime: "timecard",
  cardFloorCaption: "floorcard",
  cardFloor: "floordestinationcard",
  continueButton: "continuebtn",

  // Change-destination dialog of a pick in the destination selector
  selectorDialog: "divv2",
  selectorDialogClose: "closeReroutebtn1",
  selectorDialogQuestion: "confirm2",
  selectorDialogChange: "yesReroutebtn2",
  selectorDialogCancel: "noReroutebtn2",

  // Change-destination dialog of a place the host app asked for
  placeDialog: "divv3",
  placeDialogClose: "closeReroutebtn3",
  placeDialogQuestion: "confirm3",
  placeDialogChange: "yesReroutebtn3",
  placeDialogCancel: "noReroutebtn3",

  // Directions: the buttons that open them on the card and the modal, the route overview, the
  // list of steps (its id is the host integrators' contract), and the banner of the next step.
  cardDirectionsButton: "cardDirectionsBtn",
  cardUnfoldButton: "cardUnfoldBtn",
  modalDirectionsButton: "modalDirectionsBtn",
  overviewButton: "overviewBtn",
  directionsPanel: "directionsPanel",
  directionsHeading: "directionsHeading",
  directionsClose: "directionsClose",
  routeSteps: "routeSteps",
  stepBanner: "stepBanner",
  stepBannerText: "stepBannerText",
  stepBannerDistance: "stepBannerDistance",

  currentLocationButton: "currentlocationBtn",
  guideButton: "userGuideBtn",
  guideLabel: "instructionsLabel",
  map: "map",
  floorsPanel: "wda",
  floorsHeading: "floorslabel",
  floorMenu: "menu",
} as const;
