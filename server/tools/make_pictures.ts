// Renders the committed demo pictures (covers, the demo avatar) from SVG, as JPEG at the size
// of the box that shows them on a 3× phone screen (a 414-wide one for the carousel at 2×).
// Run once after changing a design: npx tsx server/tools/make_pictures.ts
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
// Expo's image tools bring this JPEG encoder; nothing of it reaches the app.
import Jimp from 'jimp-compact';

const out = path.resolve(__dirname, '..', 'public');

/** Pixels wide: the carousel is 160 high and as wide as the screen, cropped to fill. */
const BANNER_WIDTH = 828;
/** Article thumbnails are 75 × 60, cropped to fill: a 750 × 360 design 60 high is 125 wide. */
const THUMBNAIL_WIDTH = 375;
const AVATAR_WIDTH = 200;
const QUALITY = 82;

const COVERS: [name: string, title: string, sub: string, from: string, to: string][] = [
  ['banner_save', '节约用水 从我做起', '3·22 世界水日', '#3AA9FF', '#1565C0'],
  ['banner_pay', '线上购水 足不出户', '支付宝 · 微信支付', '#26C6DA', '#00838F'],
  ['banner_tank', '二次供水水箱清洗', '每季度一次 检测合格再供水', '#5C9DFF', '#283593'],
  ['cover_quality', '水质公示', '42项指标全部达标', '#4FC3F7', '#0277BD'],
  ['cover_meter', '智能水表', '实时查看用水量', '#66BB6A', '#2E7D32'],
  ['cover_price', '阶梯水价', '第一阶梯2.98元/立方米', '#FFA726', '#EF6C00'],
  ['cover_pipe', '管网巡检', '守护每一段管线', '#78909C', '#37474F'],
  ['cover_service', '客服热线', '028-8562-6820', '#AB47BC', '#6A1B9A'],
  ['cover_winter', '水表防冻', '低温天气请包裹水表', '#90CAF9', '#1E88E5'],
  ['cover_drink', '健康饮水', '少量多次 每天1500毫升', '#4DD0E1', '#00897B'],
];

function cover(title: string, sub: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="360" fill="url(#bg)"/>
  <path d="M0 270 C 120 230, 240 310, 375 270 S 630 230, 750 270 L 750 360 L 0 360 Z" fill="#fff" opacity="0.18"/>
  <path d="M0 300 C 150 265, 260 335, 400 300 S 640 265, 750 300 L 750 360 L 0 360 Z" fill="#fff" opacity="0.25"/>
  <g transform="translate(590 150)">
    <path d="M0 -95 C 35 -45, 70 -5, 70 35 A 70 70 0 0 1 -70 35 C -70 -5, -35 -45, 0 -95 Z" fill="#fff" opacity="0.9"/>
    <path d="M-38 40 A 42 42 0 0 0 -4 78" stroke="${to}" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.5"/>
  </g>
  <text x="56" y="160" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="52" font-weight="700" fill="#fff">${title}</text>
  <text x="58" y="215" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="28" fill="#fff" opacity="0.92">${sub}</text>
</svg>`;
}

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
  for (const [name, title, sub, from, to] of COVERS) {
    // Banners show in the carousel and may also head an article; the rest only as thumbnails.
    const width = name.startsWith('banner_') ? BANNER_WIDTH : THUMBNAIL_WIDTH;
    await render(cover(title, sub, from, to), width, path.join(out, 'covers', `${name}.jpg`));
  }
  await render(avatar, AVATAR_WIDTH, path.join(out, 'avatar', 'demo_10001.jpg'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
