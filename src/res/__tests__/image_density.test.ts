import { PixelRatio } from 'react-native';

import { forDensity } from '../image_density.web';

afterEach(() => jest.restoreAllMocks());

const exported = {
  uri: '/assets/assets/images/logo_blue_text.99b101a0d057beceeae02a0168de8a42.png',
  width: 130,
  height: 130,
};

describe('in the browser each image comes at the density of the screen', () => {
  it.each([
    [1, 'logo_blue_text.99b101a0d057beceeae02a0168de8a42.png'],
    [1.75, 'logo_blue_text.99b101a0d057beceeae02a0168de8a42@2x.png'],
    [2, 'logo_blue_text.99b101a0d057beceeae02a0168de8a42@2x.png'],
    [2.625, 'logo_blue_text.99b101a0d057beceeae02a0168de8a42@3x.png'],
    [4, 'logo_blue_text.99b101a0d057beceeae02a0168de8a42@3x.png'],
  ])('at %p: %s, drawn at the 1× size', (ratio, file) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const picked = forDensity(exported) as typeof exported;
    expect(picked.uri).toBe(`/assets/assets/images/${file}`);
    expect([picked.width, picked.height]).toEqual([130, 130]);
  });

  it('leaves other sources alone', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    expect(forDensity(7)).toBe(7);
    expect(forDensity([exported])).toEqual([exported]);
  });
});
