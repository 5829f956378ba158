/*
 * Feeds markup to the sanitizer and compares the result as an exact string, first for hostile
 * input, then for ordinary content that has to survive. Hostile results are also searched for
 * active markup, apart from the table's expected strings. The last tests cover htmlDocument, which
 * puts content into a whole page with its own policy and fonts. A change in how output is written,
 * even of quotes or attribute order, shows up here.
 */
import { htmlDocument, sanitizeHtml } from '../html_sanitizer';

// What must never come out, whatever the input: a script, an event handler, a frame, a form,
// or a link or source that runs code.
const ACTIVE =
  /<\s*(script|iframe|object|embed|form|svg|math|meta|link|base|style)\b|\son\w+\s*=|javascript:|vbscript:|data:text/i;

describe('hostile content comes out harmless', () => {
  // Scripts, frames, style sheets and forms go together with their content. A link loses an
  // address that is refused but keeps its text and still gets its rel. Entities and tabs in an
  // address don't hide its scheme: the encoded and the split javascript links both lose their
  // href. Relative addresses are refused too, as the image and the base address cases show.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an upper-case script', '<SCRIPT SRC=//x.js></SCRIPT>ok', 'ok'],
    ['an unclosed script', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['an image error handler', '<img src="x.png" onerror="alert(1)">', '<img>'],
    [
      'a handler in odd case and quotes',
      "<p OnClick='alert(1)' title=t>x</p>",
      '<p title="t">x</p>',
    ],
    [
      'a javascript link',
      '<a href="javascript:alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'an entity-encoded javascript link',
      '<a href="jav&#x61;script&colon;alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a link with a tab in its scheme',
      '<a href="java\tscript:alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a data link',
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    ['an html data image', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>after', 'after'],
    ['a frame by srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['an svg with onload', '<svg onload="alert(1)"><circle/></svg>x', 'x'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">y', 'y'],
    [
      'a form',
      '<form action="https://evil.example/"><input name="p"><button>go</button></form>',
      '',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">z', 'z'],
    [
      'a base address',
      '<base href="javascript:alert(1)//"><a href="x">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    ['a style sheet', '<style>body{background:url(javascript:alert(1))}</style>s', 's'],
    [
      'a style that fetches',
      '<p style="background:url(https://evil.example/t.png)">x</p>',
      '<p>x</p>',
    ],
    ['a style expression', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a comment hiding a script', '<!--<script>alert(1)</script>-->c', 'c'],
    [
      'markup inside text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    [
      'a quote breaking out of an attribute',
      '<p title="a&quot; onmouseover=&quot;alert(1)">x</p>',
      '<p title="a&quot; onmouseover=&quot;alert(1)">x</p>',
    ],
    ['a broken-up tag', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ])('%s', (_name, input, output) => {
    const clean = sanitizeHtml(input);
    // Exact equality also catches too much being removed, such as the paragraphs on either side of
    // a script.
    expect(clean).toBe(output);
    // A second check that does not depend on the table: it fails even if an expected string was
    // itself written with something active in it. Titles are cut out first, because a quoted title
    // may hold text like onmouseover= that is mere text there.
    expect(clean.replace(/title="[^"]*"/g, '')).not.toMatch(ACTIVE);
  });
});

describe('ordinary content is kept', () => {
  // Most rows expect their input back unchanged. The exceptions: a link gains rel and loses
  // target, a non-breaking space entity becomes the character itself, and an unknown tag goes
  // while its content stays. An ampersand in an address or text is written as an entity again, not
  // doubled.
  it.each([
    [
      'paragraphs, emphasis and a line break',
      '<p>水质<strong>达标</strong><br>请放心<em>饮用</em></p>',
      '<p>水质<strong>达标</strong><br>请放心<em>饮用</em></p>',
    ],
    [
      'pictures from the server and inline',
      '<img src="http://127.0.0.1:6820/covers/a.png" alt="封面" width="300"><img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="http://127.0.0.1:6820/covers/a.png" alt="封面" width="300"><img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    [
      'a web link and a phone link',
      '<a href="https://example.com/a?b=1&amp;c=2" target="_blank">a</a><a href="tel:028-8562-6820">t</a>',
      '<a href="https://example.com/a?b=1&amp;c=2" rel="noopener noreferrer">a</a><a href="tel:028-8562-6820" rel="noopener noreferrer">t</a>',
    ],
    [
      'a table with spans',
      '<table border="1"><tr><td colspan="2">月份</td></tr></table>',
      '<table border="1"><tr><td colspan="2">月份</td></tr></table>',
    ],
    [
      'layout styles',
      '<p style="text-align:center;color:#3AA9FF">居中</p>',
      '<p style="text-align:center;color:#3AA9FF">居中</p>',
    ],
    ['entities', '<p>A&amp;B &nbsp;1 &lt; 2</p>', '<p>A&amp;B \u00a01 &lt; 2</p>'],
    ['unknown tags unwrapped', '<custom-box><p>内容</p></custom-box>', '<p>内容</p>'],
    ['plain text', '停水通知：明日9点至12点停水', '停水通知：明日9点至12点停水'],
    ['nothing', '', ''],
  ])('%s', (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});

it('wraps content in a page whose policy forbids scripts', () => {
  // The content goes in raw: htmlDocument sanitizes it itself, as the missing script in the body
  // shows.
  const page = htmlDocument('<p>x</p><script>alert(1)</script>');
  expect(page).toContain("default-src 'none'");
  // Scripts fall under default-src only as long as no script-src is named, since a script-src
  // would replace it for them.
  expect(page).not.toMatch(/script-src/);
  expect(page).toContain('<body><p>x</p></body>');
});

describe('the page around the content', () => {
  it('sets the body in the app font stack, Chinese faces first', () => {
    const page = htmlDocument('<p>通知</p>');
    // Takes everything from font-family to the closing brace of the body rule. If nothing matches,
    // the empty string makes the expectation below fail plainly instead of an error being thrown
    // here.
    const family = /body\{[^}]*font-family:([^}]*)\}/.exec(page)?.[1] ?? '';
    expect(family.startsWith('"PingFang SC"')).toBe(true);
    expect(family).toContain('"Noto Sans CJK SC"');
  });
});
