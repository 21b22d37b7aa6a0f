/** The venue API: categories, buildings, floors, POIs, triggers, route points, paged beacons, the token endpoint. */

import { currentVenue, notFound, type ServerContext, sendJson } from "./context.ts";

/**
 * Serves as default and as ceiling: a request without a size gets up to 1000 beacons, one asking
 * for 1001 gets a 400.
 */
const PAGE_SIZE_MAX = 1000;

export function installApiRoutes(context: ServerContext): void {
  const { app, body, credentials, accessToken } = context;
  // Looked up on each request, since the routes are installed before `startDemoServer` has
  // listened and generated the venue.
  const venue = () => currentVenue(context);

  // `body` calls its function only when the key has no text yet; later changes to the records stay
  // unseen until the key is deleted.
  app.get("/api/building_poi_categories", (_req, reply) =>
    sendJson(
      reply,
      body("categories", () => venue().categories),
    ),
  );

  app.get("/api/buildings", (_req, reply) => {
    // Goes past `body`, so the empty list is not kept under "buildings" and the full one returns
    // when the fault is switched off.
    if (context.faults().emptyBuildings) return sendJson(reply, JSON.stringify({ buildings: [] }));
    return sendJson(
      reply,
      body("buildings", () => venue().buildings),
    );
  });

  app.get<{ Params: { id: string } }>("/api/buildings/:id/floors", (req, reply) => {
    // An id that is not a number becomes NaN, finds no list and ends as a 404.
    const list = venue().floorLists.get(Number(req.params.id));
    if (!list) return notFound(reply, "building");
    return sendJson(
      reply,
      body(`floors/${req.params.id}`, () => list),
    );
  });

  app.get<{ Params: { id: string; floorId: string } }>(
    "/api/buildings/:id/floors/:floorId/pois",
    (req, reply) => {
      const buildingId = Number(req.params.id);
      const floorId = Number(req.params.floorId);
      const floors = venue().floorLists.get(buildingId)?.building_floors ?? [];
      const list = venue().pois.get(floorId);
      // The floor must also be listed under the building in the path, which is why the floor id
      // alone is enough for the body key.
      if (!list || !floors.some((f) => f.id === floorId)) return notFound(reply, "floor");
      return sendJson(
        reply,
        body(`pois/${floorId}`, () => list),
      );
    },
  );

  app.get<{ Params: { id: string } }>("/api/buildings/:id/triggers", (req, reply) => {
    const set = venue().triggers.get(Number(req.params.id));
    if (!set) return notFound(reply, "building");
    return sendJson(
      reply,
      body(`triggers/${req.params.id}`, () => set),
    );
  });

  app.get<{ Params: { floorId: string } }>("/api/floors/:floorId/route", (req, reply) => {
    const list = venue().routes.get(Number(req.params.floorId));
    if (!list) return notFound(reply, "floor");
    return sendJson(
      reply,
      body(`route/${req.params.floorId}`, () => list),
    );
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string | string[] | undefined> }>(
    "/api/buildings/:id/beacons",
    (req, reply) => {
      const all = venue().beacons.get(Number(req.params.id));
      if (!all) return notFound(reply, "building");
      // A repeated parameter arrives as an array and becomes NaN, an empty one becomes 0; both end
      // in the 400 below.
      const number = Number(req.query["page[number]"] ?? 1);
      const size = Number(req.query["page[size]"] ?? PAGE_SIZE_MAX);
      if (
        !Number.isInteger(number) ||
        number < 1 ||
        !Number.isInteger(size) ||
        size < 1 ||
        size > PAGE_SIZE_MAX
      ) {
        return reply.code(400).type("application/json").send({ error: "bad page" });
      }
      const start = (number - 1) * size;
      // With 2500 beacons and size 1000, page 2 ends at 2000 and names page 3; page 3 names none.
      // With exactly 2000, page 2 is already the last.
      if (start + size < all.length) reply.header("x-pager-next-page", String(number + 1));
      return sendJson(
        reply,
        body(`beacons/${req.params.id}/${number}/${size}`, () => ({
          beacons: all.slice(start, start + size),
        })),
      );
    },
  );

  app.post<{ Params: { tenant: string } }>("/api/saas_companies/:tenant/oauth/token", (req, reply) => {
    // A request without a body is compared as an empty record and refused with 401.
    const given = (req.body ?? {}) as Record<string, unknown>;
    const ok =
      req.params.tenant === credentials.tenant &&
      given.client_id === credentials.clientId &&
      given.client_secret === credentials.clientSecret &&
      given.user_id === credentials.userId;
    if (!ok) return reply.code(401).type("application/json").send({ error: "invalid_grant" });
    return reply
      .type("application/json")
      .send({ access_token: accessToken, token_type: "Bearer", expires_in: 86400 });
  });
}
