/**
 * @jest-environment node
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

import { images } from '@/res/images';

import { settings } from '../app.config';
import { OUT_DIR, QR_NAME, SCALES, parseSource, pngName } from './render-images';

function pngSize(file: string): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type of 4 bytes each.
  // Width therefore sits at byte 16 and height at byte 20, both big-endian, and 24 bytes are
  // enough.
  const head = readFileSync(file).subarray(0, 24);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

describe('rendered images', () => {
  const names = Object.keys(images).map((file) => path.basename(file, '.png'));

  test.each(names)('%s exists at 1x, 2x and 3x in proportion', (name) => {
    const files = SCALES.map((s) => path.join(OUT_DIR, pngName(name, s)));
    // Comes before any size is read, so a missing file is reported by name instead of as a read
    // error.
    expect(files.filter((f) => !existsSync(f))).toEqual([]);
    // The first entry of SCALES has to be 1, as all sizes are measured against this file: a 20 by
    // 20 image must be 40 by 40 at 2x and 60 by 60 at 3x.
    const base = pngSize(files[0]);
    SCALES.forEach((scale, i) => {
      expect(pngSize(files[i])).toEqual({ width: base.width * scale, height: base.height * scale });
    });
  });

  test('the download QR code encodes the download address', () => {
    const file = path.join(OUT_DIR, pngName(QR_NAME, 3));
    const { width, height } = pngSize(file);
    // resvg decodes the PNG for us: draw it 1:1 into an empty SVG and read the pixels back.
    const wrapper = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${readFileSync(file).toString('base64')}"/></svg>`;
    const pixels = new Resvg(wrapper, { font: { loadSystemFonts: false } }).render().pixels;

    // The error correction level must be the one the image was drawn with, or the pattern differs
    // even for the same address.
    const { modules } = QRCode.create(settings.downloadUrl, { errorCorrectionLevel: 'M' });
    const quiet = 2;
    // The quiet zone lies on both sides. With 25 modules the image is 29 units wide, so 290 pixels
    // give a unit of 10.
    const unit = width / (modules.size + quiet * 2);
    const dark = (row: number, col: number): boolean => {
      // The half step samples a module at its centre, away from blurred edges: at a unit of 10,
      // column 0 is read at x = 25, in the middle of 20 to 30.
      const x = Math.floor((col + quiet + 0.5) * unit);
      const y = Math.floor((row + quiet + 0.5) * unit);
      // Pixels are four bytes each, red first. Red alone is enough to tell dark modules from light
      // ones.
      return pixels[(y * width + x) * 4] < 128;
    };
    // Collected as row,column pairs, so a failure shows where the codes differ.
    const mismatches: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (dark(row, col) !== Boolean(modules.get(row, col))) mismatches.push(`${row},${col}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('source checks', () => {
  const glyph = (attrs: string, body = '<path class="s" d="M4 4h16"/>') =>
    `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${body}</svg>`;

  test.each([
    [
      'an off-palette colour',
      glyph(
        'width="20" height="20" viewBox="0 0 24 24" data-frame="glyph"',
        '<path fill="#FF0000" d="M0 0h1"/>',
      ),
      /not in the palette/,
    ],
    [
      'a glyph off the 24-unit grid',
      glyph('width="20" height="20" viewBox="0 0 20 20" data-frame="tile"'),
      /viewBox="0 0 24 24"/,
    ],
    ['a missing size', glyph('viewBox="0 0 24 24" data-frame="glyph"'), /width and height/],
    [
      'an unknown frame',
      glyph('width="20" height="20" viewBox="0 0 24 24" data-frame="star"'),
      /unknown data-frame/,
    ],
    [
      'an unknown tone',
      glyph('width="20" height="20" viewBox="0 0 24 24" data-tone="red"'),
      /unknown data-tone/,
    ],
  ])('rejects %s', (_label, text, message) => {
    // Matching the message ties each rejection to its rule; a sample refused for another reason
    // would fail.
    expect(() => parseSource('sample', text)).toThrow(message);
  });

  test('accepts palette colours in either letter case', () => {
    const text = glyph(
      'width="60" height="60" viewBox="0 0 60 60"',
      '<rect fill="#3aa9ff" width="1" height="1"/>',
    );
    // Without a data-frame the source counts as art, which may use a grid other than 24 units,
    // here 60.
    expect(parseSource('sample', text)).toMatchObject({ frame: 'art', width: 60, height: 60 });
  });
});
