// Plain data with no imports, so the reference server's own pages can use the same stack.

/** Simplified Chinese faces first: Apple's, the Noto / Source Han pair of Android and Linux, Windows'. */
export const CHINESE_FACES = [
  'PingFang SC',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Source Han Sans SC',
  'Microsoft YaHei',
] as const;

const LATIN_FACES = ['-apple-system', 'BlinkMacSystemFont', 'Segoe UI', 'Roboto', 'Arial'] as const;

/** The font stack as a CSS font-family value. */
export const FONT_STACK_CSS = [...CHINESE_FACES, ...LATIN_FACES, 'sans-serif']
  .map((face) => (face.includes(' ') ? `"${face}"` : face))
  .join(', ');
