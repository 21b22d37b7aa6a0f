/**
 * Every text the screen shows or speaks, in every language: one row a text, keyed by what it
 * says, with a column per language (`LANGUAGES`). A row that lacks a language's column does not
 * compile. Console lines are not screen texts and stay where they are written.
 *
 * Some texts read oddly and are kept exactly so on purpose, because hosts and stored data read
 * them and tests pin them: "Basment Floor", "Reached to destination", "destenation",
 * "parking location saved" in lower case, "12 meter", the spaces around the Arabic floor lines
 * of the route card, and the Arabic arrival across floors on the English screen.
 */

import { toArabicDigits } from "./digits.ts";
import { LANGUAGES, type Language } from "./language.ts";
import { isolate } from "./outside-text.ts";

/** A text in every language. */
export type Text = Readonly<Record<Language, string>>;

/** A text with parts (a name, a number) in every language: the parts come in by name. */
export type Template<Slots> = Readonly<Record<Language, (slots: Slots) => string>>;

/**
 * The slots that carry outside text: a place's name from the venue data, a link's name, a
 * label from the settings. In every template, a slot of one of these names reaches the columns
 * already isolated (FSI … PDI, see `isolate`), so that a name written right to left, or one
 * holding direction controls, stays inside its own part of the sentence. A new row gets this
 * by naming its slot so; the other slots carry the screen's own texts (a turn, a side, a floor
 * label) or a phrase another template has built around an isolated name (`landmark`).
 */
export const OUTSIDE_SLOTS = ["name", "place", "destination", "kind"] as const;

function isolateOutsideSlots<Slots>(slots: Slots): Slots {
  const isolated = { ...slots } as Record<string, unknown>;
  for (const slot of OUTSIDE_SLOTS) {
    const value = isolated[slot];
    if (typeof value === "string") isolated[slot] = isolate(value);
  }
  return isolated as Slots;
}

/** Names the slots of a template once, for every language's column, and isolates the outside ones. */
function template<Slots>(columns: Template<Slots>): Template<Slots> {
  const row: Partial<Record<Language, (slots: Slots) => string>> = {};
  for (const language of LANGUAGES) {
    const column = columns[language];
    row[language] = (slots) => column(isolateOutsideSlots(slots));
  }
  return row as Template<Slots>;
}

/** "the Pharmacy", but "The Mall" stays as it is written (its isolate mark before it). */
function theName(name: string): string {
  return /^\u2068?the\s/i.test(name) ? name : `the ${name}`;
}

export const TEXTS = {
  // The page's fixed controls and dialogs.
  languageName: { AR: "عربي", EN: "English" },
  updateMap: { AR: "تحديث الخريطة", EN: "Update map" },
  areYouSureYouWantToChangeYourDestination: {
    AR: "هل أنت متأكد أنك تريد تغيير وجهتك ؟",
    EN: "Are you sure you want to change your destenation ?",
  },
  doYouWantToChangeTheDestination: {
    AR: "هل تريد تغيير الوجهة ؟",
    EN: "Do you want to change the destination?",
  },
  change: { AR: "تغيير", EN: "Change" },
  cancel: { AR: "إلغاء", EN: "Cancel" },
  close: { AR: "إغلاق", EN: "Close" },
  floor: { AR: "الطابق", EN: "Floor" },
  time: { AR: "الوقت", EN: "Time" },
  distance: { AR: "المسافة", EN: "Distance" },
  today: { AR: "اليوم", EN: "Today" },
  continue: { AR: "استمرَّ", EN: "Continue" },
  floors: { AR: "الطوابق", EN: "Floors" },
  search: { AR: "بحث", EN: "Search" },
  more: { AR: "عرض الكل", EN: "More" },
  hide: { AR: "إخفاء", EN: "Hide" },
  instructions: { AR: "تعليمات", EN: "Instructions" },
  takeThisRouteWithYou: { AR: "خذ هذا المسار معك", EN: "Take this route with you" },
  directions: { AR: "الاتجاهات", EN: "Directions" },
  showTheRouteCard: { AR: "عرض بطاقة المسار", EN: "Show the route card" },
  overview: { AR: "المسار كاملًا", EN: "Overview" },

  // What assistive technology calls the controls drawn as a picture or a sign.
  languageChosen: { AR: "اللغة: عربي", EN: "Language: English" },
  menu: { AR: "القائمة", EN: "Menu" },
  route: { AR: "المسار", EN: "Route" },
  currentLocation: { AR: "الموقع الحالي", EN: "Current location" },
  nextStep: { AR: "الخطوة التالية", EN: "Next step" },
  map: { AR: "الخريطة", EN: "Map" },
  zoomIn: { AR: "تكبير", EN: "Zoom in" },
  zoomOut: { AR: "تصغير", EN: "Zoom out" },
  turnTheMapBackToNorth: { AR: "إعادة الخريطة نحو الشمال", EN: "Turn the map back to north" },

  // The destination search.
  searchForADestination: { AR: "البحث عن وجهة", EN: "Search for a destination" },
  noResultsFound: { AR: "لايوجد نتائج بحث", EN: "No results found" },
  noDestination: { AR: "بلا وجهة", EN: "No destination" },
  didYouMean: { AR: "هل تقصد:", EN: "Did you mean:" },
  theClosestToWhereYouAre: { AR: "الأقرب إلى موقعك", EN: "The closest to where you are" },
  // The labels of the default kinds of nearest place (the settings may name others).
  nearestToilet: { AR: "أقرب دورة مياه", EN: "Nearest toilet" },
  nearestMensToilet: { AR: "أقرب دورة مياه رجال", EN: "Nearest men's toilet" },
  nearestWomensToilet: { AR: "أقرب دورة مياه نساء", EN: "Nearest women's toilet" },
  nearestElevator: { AR: "أقرب مصعد", EN: "Nearest elevator" },
  nearestEntrance: { AR: "أقرب مدخل", EN: "Nearest entrance" },
  nearestSmokingArea: { AR: "أقرب منطقة تدخين", EN: "Nearest smoking area" },
  // The route card's title for a nearest place: the kind found, then the place's own name.
  nearestPlace: template<{ kind: string; place: string }>({
    AR: ({ kind, place }) => `${kind}: ${place}`,
    EN: ({ kind, place }) => `${kind}: ${place}`,
  }),
  nearestPlaceOnFloor: template<{ kind: string; place: string; floor: string }>({
    AR: ({ kind, place, floor }) => `${kind}: ${place}، ${floor}`,
    EN: ({ kind, place, floor }) => `${kind}: ${place}, ${floor}`,
  }),

  // The route card and the route modal.
  metres: template<{ metres: number }>({
    AR: ({ metres }) => `متر ${toArabicDigits(metres)}`,
    EN: ({ metres }) => `${metres} meter`,
  }),
  seconds: template<{ count: number }>({
    AR: ({ count }) => `ثانية ${toArabicDigits(count)}`,
    EN: ({ count }) => `${count} seconds`,
  }),
  minutes: template<{ count: number }>({
    AR: ({ count }) => `دقائق ${toArabicDigits(count)}`,
    EN: ({ count }) => `${count} minutes`,
  }),
  timeOfDay: template<{ hours: number; minutes: string; ampm: "am" | "pm" }>({
    AR: ({ hours, minutes, ampm }) =>
      `${ampm === "am" ? "ص" : "م"} ${toArabicDigits(minutes)} : ${toArabicDigits(hours)}`,
    EN: ({ hours, minutes, ampm }) => `${hours} : ${minutes} ${ampm}`,
  }),
  toFloor: template<{ floor: string }>({
    AR: ({ floor }) => ` الي : ${floor}`,
    EN: ({ floor }) => `To : ${floor}`,
  }),
  fromFloor: template<{ floor: string }>({
    AR: ({ floor }) => ` من :  ${floor}`,
    EN: ({ floor }) => `From : ${floor}`,
  }),
  noRouteFound: { AR: "لا يوجد مسار", EN: "No route found" },

  // Routes the host asks for, and the toasts that go with them.
  drawingTheWay: { AR: "جاري رسم الطريق", EN: "Drawing the way" },
  sharedLocation: { AR: "الموقع المشارك", EN: "Shared location" },
  parkingLocationSaved: { AR: "تم حفظ موقع السيارة", EN: "parking location saved" },
  drawingRouteToParking: { AR: "جاري رسم الطريق للسيارة", EN: "Drawing route to parking" },
  carParking: { AR: "موقف السيارة", EN: "Car parking" },

  // Arrival.
  reachedToDestination: { AR: "تم الوصول للوجهة المحددة", EN: "Reached to destination" },
  arrivedAtTheDestination: { AR: "وصلت الوجهة", EN: "وصلت الوجهة" },

  // The steps of the directions. The Arabic is written for Arabic readers, not put word for
  // word from the English: "سر بمحاذاة الصيدلية على يمينك" where English says "Walk past the
  // Pharmacy on your right".
  startAlongTheRoute: { AR: "ابدأ السير على المسار", EN: "Start along the route" },
  walkPast: template<{ landmark: string }>({
    AR: ({ landmark }) => `سر بمحاذاة ${landmark}`,
    EN: ({ landmark }) => `Walk past ${landmark}`,
  }),
  turnSlightlyLeft: { AR: "انحرف قليلًا إلى اليسار", EN: "Turn slightly left" },
  turnLeft: { AR: "انعطف يسارًا", EN: "Turn left" },
  turnSharpLeft: { AR: "انعطف بحدة إلى اليسار", EN: "Turn sharp left" },
  makeAUTurn: { AR: "استدر إلى الخلف", EN: "Make a U-turn" },
  turnSlightlyRight: { AR: "انحرف قليلًا إلى اليمين", EN: "Turn slightly right" },
  turnRight: { AR: "انعطف يمينًا", EN: "Turn right" },
  turnSharpRight: { AR: "انعطف بحدة إلى اليمين", EN: "Turn sharp right" },
  turnAt: template<{ turn: string; landmark: string }>({
    AR: ({ turn, landmark }) => `${turn} عند ${landmark}`,
    EN: ({ turn, landmark }) => `${turn} at ${landmark}`,
  }),
  onYourLeft: { AR: "على يسارك", EN: "on your left" },
  onYourRight: { AR: "على يمينك", EN: "on your right" },
  theLandmark: template<{ name: string }>({ AR: ({ name }) => name, EN: ({ name }) => theName(name) }),
  theLandmarkOnSide: template<{ name: string; side: string }>({
    AR: ({ name, side }) => `${name} ${side}`,
    EN: ({ name, side }) => `${theName(name)} ${side}`,
  }),
  takeTheElevator: { AR: "خذ المصعد", EN: "Take the elevator" },
  takeTheElevatorTo: template<{ floor: string }>({
    AR: ({ floor }) => `خذ المصعد إلى ${floor}`,
    EN: ({ floor }) => `Take the elevator to the ${floor}`,
  }),
  yourDestination: { AR: "وجهتك", EN: "Your destination" },
  // Where the destination lies. `subject` is the destination as the sentence names it: its
  // name already isolated, or the screen's own "your destination".
  destinationIsOnSide: template<{ subject: string; side: string }>({
    AR: ({ subject, side }) => `${subject} ${side}`,
    EN: ({ subject, side }) => `${subject} is ${side}`,
  }),
  destinationIsAhead: template<{ subject: string }>({
    AR: ({ subject }) => `${subject} أمامك`,
    EN: ({ subject }) => `${subject} is ahead`,
  }),
  destinationIsBehind: template<{ subject: string }>({
    AR: ({ subject }) => `${subject} خلفك`,
    EN: ({ subject }) => `${subject} is behind you`,
  }),
  // The destination inside a sentence: "Turn left; the Pharmacy is on your right".
  yourDestinationInSentence: { AR: "وجهتك", EN: "your destination" },
  // Steps told together, and the ways a route starts and leaves an elevator. The second part of
  // a sentence is written as it reads there ("then turn left"): see step-texts.ts.
  headTowards: template<{ direction: string }>({
    AR: ({ direction }) => `اتجه ${direction}`,
    EN: ({ direction }) => `Head ${direction}`,
  }),
  north: { AR: "نحو الشمال", EN: "north" },
  northEast: { AR: "نحو الشمال الشرقي", EN: "north-east" },
  east: { AR: "نحو الشرق", EN: "east" },
  southEast: { AR: "نحو الجنوب الشرقي", EN: "south-east" },
  south: { AR: "نحو الجنوب", EN: "south" },
  southWest: { AR: "نحو الجنوب الغربي", EN: "south-west" },
  west: { AR: "نحو الغرب", EN: "west" },
  northWest: { AR: "نحو الشمال الغربي", EN: "north-west" },
  turnAround: { AR: "استدر", EN: "Turn around" },
  leaveTheElevator: { AR: "اخرج من المصعد", EN: "Leave the elevator" },
  thenDo: template<{ first: string; next: string }>({
    AR: ({ first, next }) => `${first}، ثم ${next}`,
    EN: ({ first, next }) => `${first}, then ${next}`,
  }),
  andDo: template<{ first: string; next: string }>({
    AR: ({ first, next }) => `${first} و${next}`,
    EN: ({ first, next }) => `${first} and ${next}`,
  }),
  andThere: template<{ first: string; arrival: string }>({
    AR: ({ first, arrival }) => `${first}؛ ${arrival}`,
    EN: ({ first, arrival }) => `${first}; ${arrival}`,
  }),

  // The elevator markers of a route across floors.
  elevator: { AR: "المصعد", EN: "Elevator" },
  elevatorTo: template<{ floor: string }>({
    AR: ({ floor }) => `المصعد إلى ${floor}`,
    EN: ({ floor }) => `Elevator to the ${floor}`,
  }),
  elevatorFrom: template<{ floor: string }>({
    AR: ({ floor }) => `المصعد من ${floor}`,
    EN: ({ floor }) => `Elevator from the ${floor}`,
  }),

  // The venue load.
  pleaseWait: { AR: "الرجاء الإنتظار", EN: "Please wait" },
  theMapCouldNotBeLoaded: { AR: "تعذر تحميل الخريطة", EN: "The map could not be loaded" },
  theMapCouldNotBeUpdated: {
    AR: "تعذر تحديث الخريطة، تُعرض الخريطة المحفوظة",
    EN: "The map could not be updated; the saved map is shown",
  },
  theSavedMapIsIncomplete: {
    AR: "الخريطة المحفوظة ناقصة، يُعرض ما حُفظ منها",
    EN: "The saved map is incomplete; what was saved is shown",
  },
  retry: { AR: "إعادة المحاولة", EN: "Retry" },

  // Standalone mode.
  longPressTheMapToSetWhereYouAre: {
    AR: "اضغط مطولاً على الخريطة لتحديد موقعك",
    EN: "Long-press the map to set where you are",
  },
  // A route link whose start is its destination: no route of 0 m and 0 s to show.
  youAreAtYourDestination: { AR: "أنت في وجهتك", EN: "You are at your destination" },

  // The guided tour: its popover's own words, then its steps.
  previous: { AR: "السابق", EN: "Previous" },
  next: { AR: "التالي", EN: "Next" },
  finish: { AR: "إنهاء", EN: "Finish" },
  stepOf: template<{ step: number; count: number }>({
    AR: ({ step, count }) => `خطوة ${step} / ${count}`,
    EN: ({ step, count }) => `Step ${step} / ${count}`,
  }),
  youCanSearchFromHere: { AR: "يمكنك البحث عن وجهتك من هنا", EN: "You can search from here" },
  youCanChangeTheMapsLanguageFromHere: {
    AR: "يمكنك تغيير لغة الخريطة من هنا",
    EN: "You can change the maps language from here",
  },
  youCanViewAllTheMinistryFloorsFromHere: {
    AR: "يمكنك استعراض جميع الادوار الخاصة بالوزاره من هنا",
    EN: "You can view all the ministry floors from here",
  },
  findYourCurrentLocation: { AR: "البحث عن موقعك الحالي", EN: "Find your current location" },
  youCanZoomInAndOut: { AR: "خاصية التكبير والتصغير وتوجيه الخريطة", EN: "You can zoom in and out" },
  youCanChooseYourDestinationOnTheMap: {
    AR: "يمكنك اختيار الوجهة مباشرة من الخريطة بواسطة النقر عليها",
    EN: "You can choose your destination directly from the map by clicking on it",
  },
} as const satisfies Readonly<Record<string, Text | Template<never>>>;

/** A text as it reads in every language, in the order of `LANGUAGES`. */
export function inEveryLanguage(text: Text): string[] {
  return LANGUAGES.map((language) => text[language]);
}

/** The floor label of each level the venue has. */
export const FLOOR_LABELS: Readonly<Record<number, Text>> = {
  [-1]: { AR: "الطابق السفلي", EN: "Basment Floor" },
  0: { AR: "الطابق الأرضي", EN: "Ground floor" },
  1: { AR: "الطابق الأول", EN: "First Floor" },
  2: { AR: "الطابق الثاني", EN: "Second Floor" },
  3: { AR: "الطابق الثالث", EN: "Third Floor" },
};

/**
 * The floor label of a level in a language. A level outside the table (or none) has no label
 * and gives the empty text, so a text built around it simply leaves the name out.
 */
export function floorLabel(language: Language, level: number | undefined): string {
  if (level === undefined || !Object.hasOwn(FLOOR_LABELS, level)) return "";
  return FLOOR_LABELS[level]?.[language] ?? "";
}

/** A distance as the screen writes it: whole metres (cut, not rounded), Arabic digits in Arabic. */
export function distanceText(language: Language, metres: number): string {
  return TEXTS.metres[language]({ metres: Math.floor(metres) });
}
