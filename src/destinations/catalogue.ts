/**
 * The destination catalogue: each floor's `Poi` records become features of the catalogue,
 * and the first (always Arabic) fill of the destination selector is made along the way.
 */

import type { Screen } from "../context.ts";
import { loadPoiIcon, poiIconImageName, showNoPois } from "../floors/pois.ts";
import type { Language } from "../language/language.ts";
import { floorLabel } from "../language/texts.ts";
import { CATEGORY_SEPARATOR, type DestinationEntry } from "../platform/page.ts";
import type { Poi, PoiCollection, PoiFeature, PoiList } from "../venue/records.ts";
import { offerNewNearestEntries } from "./nearest-places.ts";

/** Names never offered by the filtered lists, compared exactly with Arabic names. */
export const DENIED_ARABIC_NAMES: readonly string[] = [
  "درج",
  "مكتب",
  "دورة مياه",
  "دورة مياة",
  "دورة مياة رجال",
  "دورة مياه رجال",
  "دورة مياة نساء",
  "دورة مياه نساء",
  "مخزن",
  "مصعد",
  "الدرج",
  "المشروبات",
  "المخزن",
  "السكرتير",
  "غرفة الإجتماعات",
  "انقر هنا للبحث",
  "غرفة الاجتماعات",
  "مشروبات",
  "معمل",
  "STC غرفة",
  "غرفة STC",
  "غرفة ميكانيكية",
  "مدخل",
  "غرفة الملفات",
  "الاستشاريين",
  "E3",
  "E1",
  "M7",
  "استشاري",
  "E2",
  "خزانة خرطوم الحريق",
  "المشرف العام",
  "مشرف التدريب",
  "تعليم",
  "إستشاري",
  "كابينة مياه",
  "الارشيف",
  "المشرف",
  "E5",
  "T5",
  "T6",
  "E6",
  "E4",
  "مسؤول محاسبة",
  "مغسلة",
  "الاتصالات",
  "M6",
  "غرفة جلوس",
  "الصندوق",
  "T2",
  "M3",
  "T4",
  "M4",
  "M1",
  "M2",
  "الإدارة",
  "منطقة التدخين",
  "المدير العام",
  "M5",
  "T1",
  "منطقة الراحة",
  "مشرف",
  "المعرض",
];

/** Names never offered by the filtered lists, compared exactly with lower-cased English names. */
export const DENIED_ENGLISH_NAMES: readonly string[] = [
  "string",
  "staircase",
  "stairs",
  "office",
  "toilet",
  "store",
  "elevator",
  "tea room",
  "stc room",
  "sec",
  "secertary",
  "meeting rom",
  "bid examination committee",
  "files room",
  "gen. supervision",
  "archive office",
  "system admin",
  "waiting room",
  "laundry",
  "storage",
  "adminstration",
  "lab",
  "platform",
  "control",
  "archive",
  "store room",
  "general admin",
  "services",
  "archives g.m office",
  "initiatives",
  "file room",
  "coordination and",
  "fire hose cabinet",
  "meeting",
  "waiting",
  "pantry",
  "minister private",
  "schooling",
  "stair case",
  "consultant",
  "research",
  "sitting room",
  "box",
  "theater",
  "smoking area",
  "needs admin.",
  "fhc water cabin",
  "restroom",
];

const DENIED_AR = new Set(DENIED_ARABIC_NAMES);
const DENIED_EN = new Set(DENIED_ENGLISH_NAMES);

/** Whole-text equality with an entry of the Arabic deny list. */
export function isDeniedArabic(name: string): boolean {
  return DENIED_AR.has(name);
}

/** Whole-text equality of the lower-cased name with an entry of the English deny list. */
export function isDeniedEnglish(name: string): boolean {
  return DENIED_EN.has(name.toLowerCase());
}

/** The title that marks an office: drawn on the map, but unlabelled and never offered again. */
export const OFFICE_TITLE = "مكتب";

/**
 * The secondary text (`data-foo`) of a destination entry: the category name and " - " when
 * the place has a category, then one space and the floor label. A category whose name the
 * category table lacks (its request failed, or the server does not list it) is written as no
 * category, so the text never shows an id or "undefined".
 */
export function secondaryText(
  screen: Screen,
  categoryId: number | null,
  level: number | undefined,
  language: Language,
): string {
  const table = screen.venue.data.categoryNames;
  const key = categoryId === null ? undefined : String(categoryId);
  const category =
    key !== undefined && Object.hasOwn(table, key) ? `${table[key]}${CATEGORY_SEPARATOR}` : " ";
  return `${category}${floorLabel(language, level)}`;
}

/** Longitude, latitude and floor id joined by "," with no spaces. */
export function destinationValue(
  lng: number | string,
  lat: number | string,
  floorId: number | string,
): string {
  return `${lng},${lat},${floorId}`;
}

/** The blank entry that heads every fill of the selector. */
export const BLANK_ENTRY: DestinationEntry = { value: "", text: "", detail: "" };

/** Takes the whole catalogue over from the cache (or from a load out of sight, `adoptCatalogue`). */
export function replaceCatalogue(screen: Screen, catalogue: PoiCollection): void {
  screen.destinations.catalogue = catalogue;
}

/**
 * Takes in one floor's POI answer, in the order the answers arrive: stores every record, from
 * the last to the first. While POIs are stored no floor's POIs show: the shown level becomes
 * no level and the POI layers are rebuilt once for the answer, before its records are stored
 * (no frame is drawn between two records of one answer, so rebuilding after each record would
 * only repeat the same empty layers). A nearest-place kind whose first place came in the answer
 * gets its entry.
 */
export function takeInPoiAnswer(screen: Screen, answer: PoiList): void {
  if (answer.building_pois.length === 0) return;
  showNoPois(screen);
  storeRecords(screen, answer, (record) => storePoi(screen, record));
  offerNewNearestEntries(screen);
}

/**
 * Takes in one floor's POI answer of a venue loaded out of sight (the map update's, while the
 * screen shows the cached venue): into the catalogue only, nothing drawn, loaded or offered.
 * The catalogue is then taken over whole (`adoptCatalogue`).
 */
export function takeInPoiAnswerUnseen(screen: Screen, answer: PoiList): void {
  storeRecords(screen, answer, (record) => {
    screen.destinations.catalogue.features[screen.destinations.storedPoiCount] = featureOf(screen, record);
    screen.destinations.storedPoiCount += 1;
  });
}

/** Stores an answer's records from the last to the first, naming once each floor the manifest lacks. */
function storeRecords(screen: Screen, answer: PoiList, store: (record: Poi) => void): void {
  const records = answer.building_pois;
  const unknownFloors = new Set<number>();
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i] as Poi;
    if (!screen.floors.levelByFloorId.has(record.building_floor_id))
      unknownFloors.add(record.building_floor_id);
    store(record);
  }
  for (const floorId of unknownFloors)
    screen.log.error(
      `POIs of floor ${floorId}, which the floor manifest does not hold, are kept but neither shown nor offered`,
    );
}

/**
 * Stores one record as the next feature of the catalogue (the first one replaces the
 * placeholder) and offers it in the selector. A record titled "مكتب" keeps its polygon and
 * colour but loses its label and subtitles; the selector still sees the record as received.
 */
export function storePoi(screen: Screen, record: Poi): void {
  const feature = featureOf(screen, record);
  const { icon, icon_url } = feature.properties;
  if (icon_url !== "" && !screen.map.hasImage(poiIconImageName(icon))) loadPoiIcon(screen, icon_url, icon);
  screen.destinations.catalogue.features[screen.destinations.storedPoiCount] = feature;
  screen.destinations.storedPoiCount += 1;
  offerArabicEntries(screen, record);
}

function featureOf(screen: Screen, record: Poi): PoiFeature {
  return poiFeature(record, screen.floors.levelByFloorId.get(record.building_floor_id));
}

/** The fields of a POI record its map feature is made of. */
export interface PoiFeatureSource {
  id: number | string;
  title: string;
  subtitles: readonly string[];
  category_id: number | null;
  longitude: number | string;
  latitude: number | string;
  color: string;
  icon?: { url?: string | null; filename?: string | null } | null;
  coordinates: ReadonlyArray<{ longitude: number | string; latitude: number | string }>;
}

/** The map feature of a POI record on a level, as the catalogue stores it. */
export function poiFeature(record: PoiFeatureSource, level: number | undefined): PoiFeature {
  const office = record.title === OFFICE_TITLE;
  const icon = record.icon;
  const url = icon?.url ?? "";
  const filename = icon?.filename ?? "";
  const hasIcon = url !== "" || filename !== "";
  return {
    id: record.id,
    type: "Feature",
    geometry: {
      type: "Polygon",
      // The map view needs numbers; the server may write the outline's degrees as texts.
      coordinates: [record.coordinates.map((p) => [Number(p.longitude), Number(p.latitude)])],
    },
    properties: {
      title: office ? "" : record.title,
      icon: hasIcon ? filename : "",
      icon_url: hasIcon ? url : "",
      category_id: record.category_id,
      subtitles: office ? [] : [...record.subtitles],
      Center: [record.longitude, record.latitude],
      Level: level,
      Color: record.color,
    },
  };
}

/**
 * Appends the record's Arabic entries: the blank entry first on the very first call of the
 * screen's life, then the title and the third subtitle, each unless denied. A record of a
 * floor the manifest does not hold is not offered: its level, and so its floor label and its
 * route, are unknown.
 */
export function offerArabicEntries(screen: Screen, record: Poi): void {
  const selector = screen.dom.selector;
  if (screen.destinations.blankEntryPending) {
    screen.destinations.blankEntryPending = false;
    selector.append({ ...BLANK_ENTRY });
  }
  const level = screen.floors.levelByFloorId.get(record.building_floor_id);
  if (level === undefined) return;
  const detail = secondaryText(screen, record.category_id, level, "AR");
  const value = destinationValue(record.longitude, record.latitude, record.building_floor_id);
  if (!isDeniedArabic(record.title)) selector.append({ value, text: record.title, detail });
  const third = record.subtitles[2];
  if (record.subtitles.length > 2 && third !== undefined && !isDeniedArabic(third))
    selector.append({ value, text: third, detail });
}
