/**
 * A tiny PNG writer and rasteriser for the demo's icons: RGBA, 8 bits a channel, shapes drawn
 * with 4x4 supersampling so that their edges are smooth.
 */

import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes straight (not premultiplied) RGBA pixels, row by row from the top, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

export type Rgba = readonly [number, number, number, number];

/** Parses "#RRGGBB" with an optional alpha from 0 to 1. */
export function colour(hex: string, alpha = 1): Rgba {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)];
}

/** A drawing surface; coordinates are in units of `scale` pixels (so a 2x image draws the same shapes). */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly scale = 1,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints every pixel whose samples fall inside `inside` (a test in drawing units). */
  fill(inside: (x: number, y: number) => boolean, paint: Rgba): void {
    const n = 4;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            if (inside((px + (sx + 0.5) / n) / this.scale, (py + (sy + 0.5) / n) / this.scale)) hits++;
          }
        }
        if (hits > 0) this.blend(px, py, paint, hits / (n * n));
      }
    }
  }

  circle(cx: number, cy: number, r: number, paint: Rgba): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, paint);
  }

  rect(x0: number, y0: number, x1: number, y1: number, paint: Rgba): void {
    this.fill((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, paint);
  }

  polygon(points: ReadonlyArray<readonly [number, number]>, paint: Rgba): void {
    this.fill((x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as readonly [number, number];
        const [xj, yj] = points[j] as readonly [number, number];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, paint);
  }

  /** Source-over compositing of one colour with the given coverage. */
  private blend(px: number, py: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const p = this.pixels;
    const srcA = (a / 255) * coverage;
    const dstA = (p[i + 3] as number) / 255;
    const outA = srcA + dstA * (1 - srcA);
    if (outA <= 0) return;
    const mix = (s: number, d: number) => Math.round((s * srcA + d * dstA * (1 - srcA)) / outA);
    p[i] = mix(r, p[i] as number);
    p[i + 1] = mix(g, p[i + 1] as number);
    p[i + 2] = mix(b, p[i + 2] as number);
    p[i + 3] = Math.round(outA * 255);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
