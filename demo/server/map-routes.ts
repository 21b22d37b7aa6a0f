/** What the map view fetches: the floor-plan layer files, the base style with its sprite and fonts, the POI icons. */

import { readFile } from "node:fs/promises";
import { currentVenue, notFound, type ServerContext, sendJson } from "./context.ts";
import { buildSprite, fastForwardPng, isIconName, poiIconPng } from "./icons.ts";
import { buildStyle, FONT_FILES } from "./style.ts";

/** The key under which a layer file's answer body is kept until the file is replaced. */
export function layerFileBodyKey(name: string): string {
  return `files/${name}`;
}

export function installMapRoutes(context: ServerContext): void {
  const { app, body } = context;
  const venue = () => currentVenue(context);

  app.get<{ Params: { name: string } }>("/files/:name", (req, reply) => {
    const file = venue().layerFiles.get(req.params.name);
    if (!file) return notFound(reply, "layer file");
    return sendJson(
      reply,
      body(layerFileBodyKey(req.params.name), () => file),
    );
  });

  app.get("/style/style.json", (_req, reply) =>
    sendJson(
      reply,
      body("style", () => buildStyle(context.baseUrl(), venue().footprint)),
    ),
  );

  const sprites = new Map<string, ReturnType<typeof buildSprite>>();
  const sprite = (ratio: number) => {
    const key = String(ratio);
    let s = sprites.get(key);
    if (!s) {
      s = buildSprite(ratio);
      sprites.set(key, s);
    }
    return s;
  };
  app.get("/style/sprite.json", (_req, reply) => reply.type("application/json").send(sprite(1).json));
  app.get("/style/sprite.png", (_req, reply) => reply.type("image/png").send(sprite(1).png));
  app.get("/style/sprite@2x.json", (_req, reply) => reply.type("application/json").send(sprite(2).json));
  app.get("/style/sprite@2x.png", (_req, reply) => reply.type("image/png").send(sprite(2).png));
  const fastForward = fastForwardPng(2);
  app.get("/style/fast-forward.png", (_req, reply) => reply.type("image/png").send(fastForward));

  app.get<{ Params: { name: string } }>("/fonts/:name", async (req, reply) => {
    const path = FONT_FILES[req.params.name];
    if (!path) return notFound(reply, "font");
    return reply
      .type("font/woff2")
      .header("Cache-Control", "max-age=86400")
      .send(await readFile(path));
  });

  const icons = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>("/icons/:file", (req, reply) => {
    const match = /^([a-z]+)(@2x)?\.png$/.exec(req.params.file);
    const name = match?.[1] ?? "";
    if (!match || !isIconName(name)) return notFound(reply, "icon");
    let png = icons.get(req.params.file);
    if (!png) {
      // The screen draws POI icons at 0.06 of their size, a scale made for icons of some 400
      // pixels: these come at 384 (about 23 screen pixels), twice that for "@2x".
      png = poiIconPng(name, match[2] ? 24 : 12);
      icons.set(req.params.file, png);
    }
    return reply.type("image/png").send(png);
  });
}
