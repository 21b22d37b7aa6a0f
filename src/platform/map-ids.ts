/**
 * The fixed ids of what the screen puts on the map: sources, layers and images, by what each
 * one is. Integrators' styles and the end-to-end tests find these objects by id, so the ids
 * stay as they are; the code names them only through this table. A floor-plan layer's id is
 * built from its floor key and kind instead (see floors/ids.ts).
 */
export const MAP = {
  /** The blue dot's accuracy circle on the ground. */
  blueDotAccuracyLayer: "mm-bluedot-accuracy1",
  /** The blue dot itself. */
  blueDotLayer: "mm-bluedot-circle1",
  /** The source both blue dot layers draw from. */
  blueDotSource: "mm-bluedot",
  /** Source and symbol layer of the heading arrow. */
  headingArrow: "pointx",
  /** Source and line layer of the route on the shown floor. */
  routeLine: "route",
  /** Source of the shown floor's POIs. */
  poiSource: "municipalities",
  /** Fill layer of the POI outlines. */
  poiOutlines: "polygons",
  /** Symbol layer of the POI icons and labels, always the top layer. */
  poiLabels: "municipality-name",
  /** Image of the heading arrow. */
  headingArrowImage: "direction-15",
  /** Line pattern of the route. */
  routePatternImage: "fast-forward.png",
  /** Base-style layers hidden by the map set-up. */
  baseBuildingLayers: ["building", "building-line"],
} as const;
