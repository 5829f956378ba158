import fs from 'node:fs';
import path from 'node:path';

// The page draws the sign-in screen's logo before any code has run, from copies of its renders.
it.each(['logo_blue_text.png', 'logo_blue_text@2x.png', 'logo_blue_text@3x.png'])(
  "the page's start logo %s is the app's own",
  (name) => {
    const root = path.resolve(__dirname, '../../..');
    const copy = fs.readFileSync(path.join(root, 'public/splash', name));
    expect(copy.equals(fs.readFileSync(path.join(root, 'assets/images', name)))).toBe(true);
  },
);
