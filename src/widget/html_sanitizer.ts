import { Parser } from 'htmlparser2';

import { FONT_STACK_CSS } from '@/res/font_stack';

// The operator's publishing system writes the HTML we show. Whatever it holds, no script, event
// handler, frame, form or active link may survive: only an allow-list of tags and attributes is
// written back out, every text and attribute value escaped anew.

const ALLOWED_TAGS = new Set([
  'a',
  'abbr',
  'article',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/** Dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'applet',
  'audio',
  'base',
  'button',
  'canvas',
  'embed',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'math',
  'meta',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'option',
  'plaintext',
  'script',
  'select',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'video',
  'xmp',
]);

const VOID_TAGS = new Set(['br', 'col', 'hr', 'img']);

const COMMON_ATTRIBUTES = ['align', 'dir', 'lang', 'style', 'title'];
const TAG_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  font: ['color', 'size', 'face'],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  td: ['colspan', 'rowspan', 'valign', 'width', 'height'],
  th: ['colspan', 'rowspan', 'valign', 'width', 'height'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  ol: ['start', 'type'],
  ul: ['type'],
};

const LINK_SCHEMES = /^(https?:|mailto:|tel:)/;
const IMAGE_SCHEMES = /^(https?:|data:image\/(png|jpe?g|gif|webp);base64,)/;

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** A link or picture address, or undefined when its scheme is not one we let through. */
function safeUrl(value: string, schemes: RegExp): string | undefined {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return schemes.test(compact) ? value.trim() : undefined;
}

/** Inline styles may lay out text but never fetch or evaluate anything. */
function safeStyle(value: string): string | undefined {
  const compact = value.replace(/\\|\/\*[\s\S]*?\*\//g, '').toLowerCase();
  if (/url\s*\(|expression|@import|javascript:|behavior|binding|[<>]/.test(compact)) {
    return undefined;
  }
  return value;
}

function cleanAttribute(name: string, value: string): string | undefined {
  if (name === 'href') return safeUrl(value, LINK_SCHEMES);
  if (name === 'src') return safeUrl(value, IMAGE_SCHEMES);
  if (name === 'style') return safeStyle(value);
  return value;
}

/** The HTML reduced to harmless markup: allowed tags and attributes, everything re-escaped. */
export function sanitizeHtml(html: string): string {
  const out: string[] = [];
  // One entry per open tag, in nesting order: whether it was written out.
  const open: { name: string; written: boolean; drops: boolean }[] = [];
  let dropDepth = 0;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const drops = DROPPED_WITH_CONTENT.has(name);
        const written = dropDepth === 0 && !drops && ALLOWED_TAGS.has(name);
        open.push({ name, written, drops });
        if (drops) dropDepth++;
        if (!written) return;
        const allowed = [...COMMON_ATTRIBUTES, ...(TAG_ATTRIBUTES[name] ?? [])];
        let tag = '<' + name;
        for (const attribute of allowed) {
          const raw = attributes[attribute];
          if (raw === undefined) continue;
          const value = cleanAttribute(attribute, raw);
          if (value !== undefined) tag += ` ${attribute}="${escapeAttribute(value)}"`;
        }
        if (name === 'a') tag += ' rel="noopener noreferrer"';
        out.push(tag + '>');
      },
      ontext(text) {
        if (dropDepth === 0) out.push(escapeText(text));
      },
      onclosetag(name) {
        const index = open.map((e) => e.name).lastIndexOf(name);
        if (index < 0) return;
        for (const entry of open.splice(index).reverse()) {
          if (entry.drops) dropDepth--;
          if (entry.written && !VOID_TAGS.has(entry.name)) out.push(`</${entry.name}>`);
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return out.join('');
}

const CONTENT_POLICY = [
  "default-src 'none'",
  'img-src http: https: data:',
  "style-src 'unsafe-inline'",
  'font-src http: https: data:',
  "form-action 'none'",
].join('; ');

/** A whole page around sanitised content: no script may run even if one got through. */
export function htmlDocument(content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>body{margin:10px;font-size:15px;line-height:1.6;color:#212121;' +
    // The app's own faces, not the view's generic sans-serif.
    `word-wrap:break-word;font-family:${FONT_STACK_CSS}}img{max-width:100%;height:auto}` +
    'table{max-width:100%;border-collapse:collapse}</style></head><body>' +
    sanitizeHtml(content) +
    '</body></html>'
  );
}
