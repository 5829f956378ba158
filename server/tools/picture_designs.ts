// The demo pictures' designs as data, so that a test can check that their words stay inside
// every box that shows them: the carousel (as wide as the screen, 160 high) and the article
// thumbnails (75 × 60), both cropped to fill from the centre.

export interface PictureText {
  text: string;
  /** The centre of the line. */
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  bold?: boolean;
}

export interface PictureDesign {
  name: string;
  width: number;
  height: number;
  from: string;
  to: string;
  texts: PictureText[];
  /** The boxes, width × height, that show it. */
  shownIn: [number, number][];
}

const CAROUSEL: [number, number][] = [
  [320, 160],
  [390, 160],
  [480, 160],
];
const THUMBNAIL: [number, number] = [75, 60];

/** A banner: wide for the carousel, its words in the middle so a thumbnail keeps them too. */
function banner(name: string, title: string, sub: string, from: string, to: string) {
  return {
    name,
    width: 750,
    height: 360,
    from,
    to,
    texts: [
      { text: title, x: 375, y: 172, size: 44, bold: true },
      { text: sub, x: 375, y: 222, size: 26 },
    ],
    shownIn: [...CAROUSEL, THUMBNAIL],
  } satisfies PictureDesign;
}

/** A thumbnail's picture: of the thumbnail's shape, with a title large enough to read there. */
function thumbnail(name: string, title: string, sub: string, from: string, to: string) {
  return {
    name,
    width: 500,
    height: 400,
    from,
    to,
    texts: [
      { text: title, x: 250, y: 215, size: 96, bold: true },
      { text: sub, x: 250, y: 285, size: 30 },
    ],
    shownIn: [THUMBNAIL],
  } satisfies PictureDesign;
}

export const DESIGNS: PictureDesign[] = [
  banner('banner_save', '节约用水 从我做起', '3·22 世界水日', '#3AA9FF', '#1565C0'),
  banner('banner_pay', '线上购水 足不出户', '支付宝 · 微信支付', '#26C6DA', '#00838F'),
  banner('banner_tank', '二次供水水箱清洗', '每季度一次 检测合格再供水', '#5C9DFF', '#283593'),
  thumbnail('cover_quality', '水质公示', '42项指标全部达标', '#4FC3F7', '#0277BD'),
  thumbnail('cover_meter', '智能水表', '实时查看用水量', '#66BB6A', '#2E7D32'),
  thumbnail('cover_price', '阶梯水价', '第一阶梯2.98元/立方米', '#FFA726', '#EF6C00'),
  thumbnail('cover_pipe', '管网巡检', '守护每一段管线', '#78909C', '#37474F'),
  thumbnail('cover_service', '客服热线', '028-8562-6820', '#AB47BC', '#6A1B9A'),
  thumbnail('cover_winter', '水表防冻', '低温天气请包裹水表', '#90CAF9', '#1E88E5'),
  thumbnail('cover_drink', '健康饮水', '少量多次 每天1500毫升', '#4DD0E1', '#00897B'),
];

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The room a line takes, a little generously: a Chinese character is as wide as the type is
 * high, a Latin letter, digit or space a bit over half that.
 */
export function textRect(t: PictureText): Rect {
  let width = 0;
  for (const ch of t.text) width += /[\u2E80-\uFFEF]/.test(ch) ? t.size : t.size * 0.6;
  return {
    left: t.x - width / 2,
    right: t.x + width / 2,
    top: t.y - t.size,
    bottom: t.y + t.size * 0.25,
  };
}

/** The part of the picture a box shows when the picture is cropped to fill it from the centre. */
export function visibleRect(design: PictureDesign, boxWidth: number, boxHeight: number): Rect {
  const scale = Math.max(boxWidth / design.width, boxHeight / design.height);
  const w = boxWidth / scale;
  const h = boxHeight / scale;
  const left = (design.width - w) / 2;
  const top = (design.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

export function coverSvg(d: PictureDesign): string {
  const { width: w, height: h } = d;
  const lines = d.texts
    .map(
      (t) =>
        `<text x="${t.x}" y="${t.y}" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="${t.size}"${t.bold ? ' font-weight="700"' : ' opacity="0.92"'} fill="#fff">${t.text}</text>`,
    )
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${d.from}"/><stop offset="1" stop-color="${d.to}"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <path d="M0 ${h * 0.75} C ${w * 0.16} ${h * 0.64}, ${w * 0.32} ${h * 0.86}, ${w / 2} ${h * 0.75} S ${w * 0.84} ${h * 0.64}, ${w} ${h * 0.75} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity="0.18"/>
  <path d="M0 ${h * 0.83} C ${w * 0.2} ${h * 0.74}, ${w * 0.35} ${h * 0.93}, ${w * 0.53} ${h * 0.83} S ${w * 0.85} ${h * 0.74}, ${w} ${h * 0.83} L ${w} ${h} L 0 ${h} Z" fill="#fff" opacity="0.25"/>
  <path transform="translate(${w / 2} ${h * 0.22}) scale(${h / 900})" d="M0 -95 C 35 -45, 70 -5, 70 35 A 70 70 0 0 1 -70 35 C -70 -5, -35 -45, 0 -95 Z" fill="#fff" opacity="0.5"/>
  ${lines}
</svg>`;
}
