/** Place names, categories and icons of the demo venue, as the venue's editors typed them. */

export interface PlaceName {
  /** Arabic name (`title`). */
  ar: string;
  /** `subtitles`: English name, then optionally a second English and a second Arabic name. */
  subtitles: string[];
  category: number | null;
  icon?: string;
}

/** Categories of the venue: id, Arabic display name and the English name the editors keep beside it. */
export const CATEGORIES: ReadonlyArray<{ id: number; name: string; name_en: string; icon: string }> = [
  { id: 1, name: "مطاعم ومقاهي", name_en: "Food and drink", icon: "cafe" },
  { id: 2, name: "خدمات", name_en: "Services", icon: "info" },
  { id: 3, name: "صحة", name_en: "Health", icon: "medical" },
  { id: 4, name: "تسوق", name_en: "Shopping", icon: "shop" },
  { id: 5, name: "إدارات", name_en: "Departments", icon: "office" },
  { id: 6, name: "قاعات", name_en: "Halls", icon: "meeting" },
  { id: 7, name: "مرافق", name_en: "Facilities", icon: "toilet" },
  { id: 8, name: "عبادة", name_en: "Worship", icon: "prayer" },
  { id: 9, name: "مواقف", name_en: "Parking", icon: "parking" },
];

/** Every icon a POI or category may name; the demo server draws one PNG for each. */
export const ICON_NAMES = [
  "cafe",
  "food",
  "shop",
  "medical",
  "prayer",
  "elevator",
  "toilet",
  "stairs",
  "info",
  "meeting",
  "office",
  "parking",
  "atm",
] as const;
export type IconName = (typeof ICON_NAMES)[number];

/**
 * Ordinary places, offered as destinations. A few carry the second English and second Arabic
 * names (positions 1 and 2 of `subtitles`); a few carry "string", the editor's placeholder for a
 * missing English name; two carry no subtitles at all.
 */
export const PLACES: readonly PlaceName[] = [
  { ar: "مقهى", subtitles: ["Cafe", "Coffee Shop", "كافيه"], category: 1, icon: "cafe" },
  { ar: "مطعم الموظفين", subtitles: ["Staff Restaurant"], category: 1, icon: "food" },
  { ar: "الكافتيريا", subtitles: ["Cafeteria", "Canteen", "المقصف"], category: 1, icon: "food" },
  { ar: "صيدلية", subtitles: ["Pharmacy"], category: 3, icon: "medical" },
  { ar: "العيادة الطبية", subtitles: ["Medical Clinic", "Clinic", "المستوصف"], category: 3, icon: "medical" },
  { ar: "الإسعافات الأولية", subtitles: ["First Aid"], category: 3, icon: "medical" },
  { ar: "متجر الهدايا", subtitles: ["Gift Shop"], category: 4, icon: "shop" },
  { ar: "المكتبة", subtitles: ["Bookshop", "Stationery", "القرطاسية"], category: 4, icon: "shop" },
  { ar: "الصراف الآلي", subtitles: ["ATM", "Cash Machine", "الصراف"], category: 2, icon: "atm" },
  { ar: "الاستقبال", subtitles: ["Reception"], category: 2, icon: "info" },
  { ar: "مركز خدمة العملاء", subtitles: ["Customer Service"], category: 2, icon: "info" },
  { ar: "المفقودات", subtitles: ["Lost and Found"], category: 2 },
  { ar: "قسم الموارد البشرية", subtitles: ["Human Resources", "HR"], category: 5, icon: "office" },
  { ar: "قسم تقنية المعلومات", subtitles: ["IT Department", "IT Help Desk", "الدعم الفني"], category: 5 },
  { ar: "الشؤون المالية", subtitles: ["Finance"], category: 5, icon: "office" },
  { ar: "قسم المشتريات", subtitles: ["Procurement"], category: 5 },
  { ar: "الشؤون القانونية", subtitles: ["Legal Affairs"], category: 5 },
  { ar: "العلاقات العامة", subtitles: ["Public Relations"], category: 5, icon: "office" },
  { ar: "إدارة المشاريع", subtitles: ["Project Management"], category: 5 },
  { ar: "قسم الجودة", subtitles: ["Quality Assurance"], category: 5 },
  { ar: "قسم التسويق", subtitles: ["Marketing"], category: 5 },
  { ar: "إدارة المرافق", subtitles: ["Facilities Management"], category: null },
  { ar: "مركز البيانات", subtitles: ["Data Centre"], category: null },
  { ar: "مركز الابتكار", subtitles: ["Innovation Hub", "Innovation Lab", "مختبر الابتكار"], category: 6 },
  { ar: "قاعة المؤتمرات", subtitles: ["Conference Hall"], category: 6, icon: "meeting" },
  { ar: "قاعة التدريب", subtitles: ["Training Room"], category: 6, icon: "meeting" },
  { ar: "قاعة المحاضرات", subtitles: ["Lecture Hall", "Auditorium", "المسرح"], category: 6, icon: "meeting" },
  { ar: "قاعة الاجتماعات الكبرى", subtitles: ["Boardroom"], category: 6, icon: "meeting" },
  { ar: "صالة كبار الزوار", subtitles: ["VIP Lounge"], category: 6 },
  { ar: "المصلى", subtitles: ["Prayer Room", "Musalla", "مصلى الرجال"], category: 8, icon: "prayer" },
  { ar: "مصلى النساء", subtitles: ["Women's Prayer Room"], category: 8, icon: "prayer" },
  { ar: "غرفة الأمهات", subtitles: ["Mothers' Room"], category: 7 },
  { ar: "غرفة الطباعة", subtitles: ["string"], category: 7 },
  { ar: "مركز الأعمال", subtitles: ["string", "Business Centre", "مركز رجال الأعمال"], category: 2 },
  { ar: "نادي الموظفين", subtitles: ["Staff Club"], category: null },
  { ar: "قسم الأرشفة الإلكترونية", subtitles: [], category: 5 },
  { ar: "مكتب الاستشارات", subtitles: ["Advisory Office"], category: 5, icon: "office" },
  { ar: "مركز اللياقة", subtitles: ["Fitness Centre", "Gym", "النادي الرياضي"], category: 7 },
  { ar: "غرفة المراقبة", subtitles: [], category: null },
  { ar: "إدارة الأمن", subtitles: ["Security"], category: 2, icon: "info" },
  { ar: "البنك", subtitles: ["Bank", "Bank Branch", "فرع البنك"], category: 2, icon: "atm" },
  { ar: "مغسلة السيارات", subtitles: ["Car Wash"], category: 9, icon: "parking" },
];

/**
 * Places the screen must never offer (names of both deny lists), each on every floor; "مكتب" is
 * the one title that is drawn without a label. One "مكتب" keeps an allowed third subtitle, one
 * "مصعد"-less record uses only an English deny name.
 */
export const UTILITY_PLACES: readonly PlaceName[] = [
  { ar: "مكتب", subtitles: ["Office"], category: 5, icon: "office" },
  { ar: "مكتب", subtitles: ["Office", "Director's Office", "مكتب المدير"], category: 5, icon: "office" },
  { ar: "مكتب", subtitles: ["Office"], category: null },
  { ar: "مخزن", subtitles: ["Storage"], category: null },
  { ar: "مشروبات", subtitles: ["Pantry"], category: 7 },
  { ar: "غرفة الاجتماعات", subtitles: ["Meeting"], category: 6, icon: "meeting" },
  { ar: "غرفة الكهرباء", subtitles: ["Control"], category: null },
  { ar: "السكرتير", subtitles: ["Secertary"], category: 5 },
];

export const ELEVATOR_NAMES: readonly PlaceName[] = [
  { ar: "مصعد", subtitles: ["Elevator"], category: 7, icon: "elevator" },
  { ar: "مصعد", subtitles: ["Elevator", "Lift B"], category: 7, icon: "elevator" },
];

export const STAIRS_NAME: PlaceName = { ar: "درج", subtitles: ["Stairs"], category: 7, icon: "stairs" };

export const TOILET_NAMES: readonly PlaceName[] = [
  { ar: "دورة مياه رجال", subtitles: ["Toilet"], category: 7, icon: "toilet" },
  { ar: "دورة مياه نساء", subtitles: ["Restroom"], category: 7, icon: "toilet" },
];

export const ENTRANCE_NAMES: readonly PlaceName[] = [
  { ar: "مدخل", subtitles: ["Main Entrance"], category: 2, icon: "info" },
  { ar: "مدخل", subtitles: ["South Entrance"], category: 2 },
];

/** Fill colours of the room outlines, as the venue's editors chose them. */
export const ROOM_COLOURS = ["#FDE9C9", "#D8EEF7", "#E3F1DA", "#F6DDE3", "#E9E1F5", "#FFF4C2", "#DCE3EA"];
export const UTILITY_COLOUR = "#E4E4E4";
export const ELEVATOR_COLOUR = "#C9D6E3";
