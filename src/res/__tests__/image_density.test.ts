import { PixelRatio } from 'react-native';

import { forScreenDensity, pickScale, scaledUri } from '@/res/image_density.web';

// The web's bundler hands an image over as its 1x file's address; the screen's density picks
// the @2x or @3x render exported beside it.

afterEach(() => jest.restoreAllMocks());

describe('the density an image is drawn at', () => {
  it.each([
    [1, 1],
    [1.25, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen of %p takes the %px render', (screen, scale) => {
    expect(pickScale([1, 2, 3], screen)).toBe(scale);
  });

  it('takes what there is when an image has fewer renders', () => {
    expect(pickScale([1], 3)).toBe(1);
    expect(pickScale([2, 1], 1.5)).toBe(2);
  });
});

describe("a render's address", () => {
  it.each([
    // An export: name, content hash, extension.
    [
      '/assets/assets/images/arr_right.6fd4dc9a807e00327d9b8995facee41c.png',
      2,
      '/assets/assets/images/arr_right.6fd4dc9a807e00327d9b8995facee41c@2x.png',
    ],
    // The dev server: the path in a query, dots in the folder part.
    [
      '/assets/?unstable_path=.%2Fassets%2Fimages/arr_right.png',
      3,
      '/assets/?unstable_path=.%2Fassets%2Fimages/arr_right@3x.png',
    ],
    ['/assets/logo.png?platform=web&hash=ab12', 2, '/assets/logo@2x.png?platform=web&hash=ab12'],
    ['/assets/logo.png', 1, '/assets/logo.png'],
  ])('%s at %px is %s', (uri, scale, expected) => {
    expect(scaledUri(uri, scale)).toBe(expected);
  });
});

describe('an image source', () => {
  const source = { uri: '/assets/a/icon.abc.png', width: 20, height: 16 };

  it('keeps its 1x size to draw at and names the render of the screen', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    expect(forScreenDensity(source, [1, 2, 3])).toEqual({
      uri: '/assets/a/icon.abc@2x.png',
      width: 20,
      height: 16,
      scale: 2,
    });
    // The same object each time, so an image does not reload on every redraw.
    expect(forScreenDensity(source, [1, 2, 3])).toBe(forScreenDensity(source, [1, 2, 3]));
  });

  it('is left as it is at 1x, and when it is no single address', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
    expect(forScreenDensity(source, [1, 2, 3])).toBe(source);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    expect(forScreenDensity(7, [1, 2, 3])).toBe(7);
    const list = [source, { ...source, uri: '/b.png' }];
    expect(forScreenDensity(list, [1, 2, 3])).toBe(list);
  });
});
