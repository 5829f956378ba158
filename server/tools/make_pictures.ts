// Renders the committed demo pictures (covers, the demo avatar) from SVG, as JPEG at the size
// of the box that shows them on a 3× phone screen (a 414-wide one for the carousel at 2×).
// Run once after changing a design: npx tsx server/tools/make_pictures.ts
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
// Expo's image tools bring this JPEG encoder; nothing of it reaches the app.
import Jimp from 'jimp-compact';

import { DESIGNS, coverSvg } from './picture_designs';

const out = path.resolve(__dirname, '..', 'public');

/** Pixels wide: the carousel is 160 high and as wide as the screen, cropped to fill. */
const BANNER_WIDTH = 828;
/** Article thumbnails are 75 × 60: 225 pixels wide on a 3× screen. */
const THUMBNAIL_WIDTH = 225;
const AVATAR_WIDTH = 200;
const QUALITY = 82;

const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#BBDEFB"/>
  <circle cx="100" cy="78" r="40" fill="#fff"/>
  <path d="M30 200 C 30 140, 170 140, 170 200 Z" fill="#fff"/>
  <circle cx="100" cy="78" r="40" fill="none" stroke="#3AA9FF" stroke-width="4"/>
</svg>`;

async function render(svg: string, width: number, file: string) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
  const jpeg = await (await Jimp.read(png)).quality(QUALITY).getBufferAsync(Jimp.MIME_JPEG);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, jpeg);
  console.log(`${path.relative(process.cwd(), file)}  ${jpeg.length} bytes`);
}

async function main() {
  for (const design of DESIGNS) {
    // Banners show in the carousel and may also head an article; the rest only as thumbnails.
    const width = design.name.startsWith('banner_') ? BANNER_WIDTH : THUMBNAIL_WIDTH;
    await render(coverSvg(design), width, path.join(out, 'covers', `${design.name}.jpg`));
  }
  await render(avatar, AVATAR_WIDTH, path.join(out, 'avatar', 'demo_10001.jpg'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
