/**
 * Renders the app's image set: every SVG under assets/images-src plus the download QR code,
 * at 1x, 2x and 3x, into assets/images, and writes the typed map src/res/images.ts.
 *
 * Sources come in two forms. An "art" source (backgrounds, illustrations, the logo) is a
 * complete drawing in its own coordinates. Every other source is a glyph on a 24-unit grid,
 * drawn only with the classes below; the frame (tile, disc or none), the glyph's placement and
 * its colours are added here, so that all icons share one stroke weight, radius and palette.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import QRCode from 'qrcode';

import { settings } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
export const SRC_DIR = path.join(ROOT, 'assets/images-src');
export const OUT_DIR = path.join(ROOT, 'assets/images');
const MAP_FILE = path.join(ROOT, 'src/res/images.ts');

export const SCALES = [1, 2, 3] as const;
export const QR_NAME = 'qr_download_code';

/** The only colours a source may use. */
export const PALETTE = {
  blue: '#3AA9FF',
  blueDeep: '#1E8EEA',
  blueLight: '#6DC0FF',
  blueSoft: '#A8DAFF',
  blueTint: '#D6EEFF',
  blueMist: '#EEF8FF',
  white: '#FFFFFF',
  grey: '#9AA3AD',
  pale: '#C5CCD3',
  cloud: '#F5F7FA',
  ink: '#212121',
  alipay: '#1677FF',
  wechat: '#07C160',
  qq: '#12B7F5',
} as const;

/** Glyph stroke weight, in units of the 24-unit grid. */
const STROKE = 1.8;

type Frame = 'tile' | 'disc' | 'glyph' | 'art';

/** Share of the frame's shorter side that the 24-unit glyph grid fills. */
const GLYPH_AREA: Record<Exclude<Frame, 'art'>, number> = { tile: 0.66, disc: 0.62, glyph: 1 };
/** Tile corner radius as a share of the tile's side. */
const TILE_RADIUS = 0.28;

/** Frame colour ("paper") and glyph colour ("ink") for each tone. */
const TONES = {
  blue: { paper: PALETTE.blue, ink: PALETTE.white, glyph: PALETTE.blue },
  grey: { paper: PALETTE.pale, ink: PALETTE.white, glyph: PALETTE.grey },
  pale: { paper: PALETTE.pale, ink: PALETTE.white, glyph: PALETTE.pale },
  alipay: { paper: PALETTE.alipay, ink: PALETTE.white, glyph: PALETTE.alipay },
  wechat: { paper: PALETTE.wechat, ink: PALETTE.white, glyph: PALETTE.wechat },
  qq: { paper: PALETTE.qq, ink: PALETTE.white, glyph: PALETTE.qq },
} as const;
type Tone = keyof typeof TONES;

export interface Source {
  name: string;
  width: number;
  height: number;
  frame: Frame;
  tone: Tone;
  /** The complete SVG text (art) or the glyph's inner markup. */
  body: string;
}

/**
 * Glyph classes: s stroke, f fill, a tinted surface, k and kf "paper" (the colour under the
 * glyph) as stroke and fill, g a wide paper stroke that cuts a gap where two lines cross.
 */
function glyphStyle(ink: string, paper: string): string {
  const line = `stroke-width:${STROKE};stroke-linecap:round;stroke-linejoin:round`;
  return [
    `.s{fill:none;stroke:${ink};${line}}`,
    `.k{fill:none;stroke:${paper};${line}}`,
    `.g{fill:none;stroke:${paper};stroke-width:${STROKE * 2.6};stroke-linecap:round}`,
    `.f{fill:${ink}}`,
    `.kf{fill:${paper}}`,
    `.a{fill:${ink};fill-opacity:0.22}`,
  ].join('');
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

export function parseSource(name: string, text: string): Source {
  const open = /<svg\b[^>]*>/.exec(text);
  if (!open) throw new Error(`${name}: no <svg> element`);
  const tag = open[0];
  const width = Number(attr(tag, 'width'));
  const height = Number(attr(tag, 'height'));
  if (!(width > 0 && height > 0)) throw new Error(`${name}: width and height must be set`);
  const frame = (attr(tag, 'data-frame') ?? 'art') as Frame;
  if (!['tile', 'disc', 'glyph', 'art'].includes(frame)) {
    throw new Error(`${name}: unknown data-frame "${frame}"`);
  }
  const tone = (attr(tag, 'data-tone') ?? 'blue') as Tone;
  if (!(tone in TONES)) throw new Error(`${name}: unknown data-tone "${tone}"`);
  const allowed = new Set<string>(Object.values(PALETTE));
  for (const [colour] of text.matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g)) {
    if (!allowed.has(colour.toUpperCase())) {
      throw new Error(`${name}: colour ${colour} is not in the palette`);
    }
  }
  if (frame !== 'art' && attr(tag, 'viewBox') !== '0 0 24 24') {
    throw new Error(`${name}: a glyph is drawn on viewBox="0 0 24 24"`);
  }
  const body =
    frame === 'art' ? text : text.slice(open.index + tag.length, text.lastIndexOf('</svg>'));
  return { name, width, height, frame, tone, body };
}

/** The finished SVG of a source at 1x, in its own pixel units. */
export function compose(src: Source): string {
  const { width: w, height: h } = src;
  const tone = TONES[src.tone];
  if (src.frame === 'art') return src.body;
  const framed = src.frame !== 'glyph';
  const side = Math.min(w, h);
  const g = side * GLYPH_AREA[src.frame];
  const k = round(g / 24);
  const dx = round((w - g) / 2);
  const dy = round((h - g) / 2);
  let backdrop = '';
  if (src.frame === 'tile') {
    const r = round(side * TILE_RADIUS);
    backdrop = `<rect x="${round((w - side) / 2)}" y="${round((h - side) / 2)}" width="${side}" height="${side}" rx="${r}" fill="${tone.paper}"/>`;
  } else if (src.frame === 'disc') {
    backdrop = `<circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}" fill="${tone.paper}"/>`;
  }
  const style = framed ? glyphStyle(tone.ink, tone.paper) : glyphStyle(tone.glyph, PALETTE.white);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<style>${style}</style>${backdrop}` +
    `<g transform="translate(${dx} ${dy}) scale(${k})">${src.body.trim()}</g></svg>`
  );
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** A QR code of the text as an SVG of the given side, dark modules merged into row runs. */
export function qrSvg(text: string, side: number): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 2;
  const units = n + quiet * 2;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n;) {
      if (!qr.modules.get(y, x)) {
        x++;
        continue;
      }
      let run = 1;
      while (x + run < n && qr.modules.get(y, x + run)) run++;
      d += `M${x + quiet} ${y + quiet}h${run}v1h-${run}z`;
      x += run;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${units} ${units}" shape-rendering="crispEdges">` +
    `<rect width="${units}" height="${units}" fill="${PALETTE.white}"/>` +
    `<path d="${d}" fill="${PALETTE.ink}"/></svg>`
  );
}

const FONT = { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' };
// Scanning the system fonts is most of the render time; only text needs them.
const NO_FONT = { loadSystemFonts: false };

function rasterize(
  svg: string,
  scale: number,
): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const font = svg.includes('<text') ? FONT : NO_FONT;
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font }).render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

/** resvg silently drops text whose font it lacks; a logo without its name must not ship. */
function assertTextRenders(name: string, svg: string): void {
  if (!svg.includes('<text')) return;
  const without = svg.replace(/<text\b[\s\S]*?<\/text>/g, '');
  if (rasterize(svg, 1).pixels.equals(rasterize(without, 1).pixels)) {
    throw new Error(`${name}: its text did not render; install fonts-noto-cjk (Noto Sans CJK SC)`);
  }
}

export function loadSources(): Source[] {
  return readdirSync(SRC_DIR)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) =>
      parseSource(path.basename(file, '.svg'), readFileSync(path.join(SRC_DIR, file), 'utf8')),
    );
}

export function pngName(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

async function writeMap(names: string[]): Promise<void> {
  const entries = names
    .map((n) => `  '${n}.png': require('../../assets/images/${n}.png'),`)
    .join('\n');
  const code = `// Generated by scripts/render-images.ts (npm run images); edit the SVG sources instead.
import type { ImageSourcePropType } from 'react-native';

import { forScreenDensity } from './image_density';

// Static requires, so that the bundler picks every density of each image.
export const images = {
${entries}
} as const;

export type ImageName = keyof typeof images;

/** The densities every image is rendered at. */
export const IMAGE_SCALES = [${SCALES.join(', ')}] as const;

/** The image, at the density of the screen it is shown on. */
export function image(name: ImageName): ImageSourcePropType {
  return forScreenDensity(images[name], IMAGE_SCALES);
}
`;
  const options = (await resolveConfig(MAP_FILE)) ?? {};
  writeFileSync(MAP_FILE, await format(code, { ...options, filepath: MAP_FILE }));
}

async function main(): Promise<void> {
  const sources = loadSources();
  const svgs = new Map<string, string>(sources.map((s) => [s.name, compose(s)]));
  if (svgs.has(QR_NAME)) throw new Error(`${QR_NAME} is generated; remove its source`);
  svgs.set(QR_NAME, qrSvg(settings.downloadUrl, 80));

  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, svg] of svgs) {
    assertTextRenders(name, svg);
    const base = new Resvg(svg, { font: NO_FONT });
    for (const scale of SCALES) {
      const out = rasterize(svg, scale);
      if (out.width !== base.width * scale || out.height !== base.height * scale) {
        throw new Error(`${name}@${scale}x: rendered ${out.width}x${out.height}`);
      }
      writeFileSync(path.join(OUT_DIR, pngName(name, scale)), out.png);
    }
  }
  const names = [...svgs.keys()].sort();
  const expected = new Set(names.flatMap((n) => SCALES.map((s) => pngName(n, s))));
  const stale = readdirSync(OUT_DIR).filter((f) => f.endsWith('.png') && !expected.has(f));
  if (stale.length) console.warn(`not made from any source: ${stale.join(', ')}`);
  await writeMap(names);
  console.log(
    `rendered ${names.length} images x ${SCALES.length} densities; QR: ${settings.downloadUrl}`,
  );
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
