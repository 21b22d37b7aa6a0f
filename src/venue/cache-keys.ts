/**
 * The venue cache's keys, by what each one holds. The keys and their value forms are shared
 * with every earlier version of the screen that left a cache on the device, so they stay as
 * they are; the code names them only through this table.
 */
export const CACHE_KEYS = {
  /** "true" once the screen has cleared the store of a fresh installation. */
  firstStartDone: "firsttime",
  /** Category id (as text) to category name, a JSON object. */
  categories: "cateogry",
  /** The building list answer as received. */
  buildings: "Buildings",
  /** JSON list of the floor list answers, one per building. */
  floors: "Floors",
  /** JSON list of the beacon page bodies, in page order. */
  beacons: "beacons",
  /** The POI collection as JSON. */
  pois: "POIS",
  /** The trigger set body as received. */
  triggers: "Triggers",
  /** The route point table: point id to "longitude,latitude,level,kind". */
  routePoints: "RoutesArray",
  /** The elevator list. */
  elevators: "elevators",
  /** The route graph: `{ neighbors }`, point id to neighbour ids with repeats. */
  graph: "graph",
} as const;

/**
 * The credential the update-map action leaves for the restarted screen, so that it can
 * re-authenticate; kept in the credential store, never in the venue cache.
 */
export const RESTART_TOKEN_KEY = "token";

/**
 * A derived entry beside the three route keys: the route structures in their compact form, so
 * that a cached start need not parse the route keys' JSON. Only used when it matches the three
 * keys it was made from; the keys remain the truth.
 */
export const ROUTE_SNAPSHOT_KEY = "routeSnapshot";

/**
 * Left in the credential store beside "token" by the update-map action for the restarted
 * screen: "pending" while the fresh venue is to be loaded.
 */
export const MAP_UPDATE_KEY = "mapupdate";
