/*
 * Checks the crop arithmetic with numbers worked out by hand: which picture pixels lie under the
 * square, how far a shift may go, and what a zoom keeps in place. The landscape `photo` gives
 * round figures, while a portrait with awkward sizes tests the rounding.
 */
import {
  CENTRED,
  clampPlacement,
  cropArea,
  zoomTo,
  type CropFrame,
} from '@/pages/myinfo/crop_geometry';

// A landscape photo of 1600 × 1200 under a square 300 across: at zoom 1 its short side fills
// the square, so 4 picture pixels make one screen unit.
const photo: CropFrame = { imageWidth: 1600, imageHeight: 1200, side: 300 };

describe('the area under the square', () => {
  // At zoom 1 the photo shows as 400 × 300, leaving 50 units of play sideways and none upwards. A
  // shift of 100, -50 at zoom 2 (2 pixels a unit) moves the centre from 800, 600 to 600, 700, and
  // half of 600 taken off gives 300, 400. Zoom 10 counts as 4.
  it.each([
    ['centred', CENTRED, { originX: 200, originY: 0, width: 1200, height: 1200 }],
    [
      'moved fully left',
      { zoom: 1, x: 50, y: 0 },
      { originX: 0, originY: 0, width: 1200, height: 1200 },
    ],
    [
      'moved too far right',
      { zoom: 1, x: -500, y: 0 },
      { originX: 400, originY: 0, width: 1200, height: 1200 },
    ],
    [
      'moved up, where there is no room',
      { zoom: 1, x: 0, y: 80 },
      { originX: 200, originY: 0, width: 1200, height: 1200 },
    ],
    [
      'zoomed twice',
      { zoom: 2, x: 0, y: 0 },
      { originX: 500, originY: 300, width: 600, height: 600 },
    ],
    [
      'zoomed twice, shifted',
      { zoom: 2, x: 100, y: -50 },
      { originX: 300, originY: 400, width: 600, height: 600 },
    ],
    [
      'zoomed past the limit',
      { zoom: 10, x: 0, y: 0 },
      { originX: 650, originY: 450, width: 300, height: 300 },
    ],
    [
      'zoomed below 1',
      { zoom: 0.2, x: 0, y: 0 },
      { originX: 200, originY: 0, width: 1200, height: 1200 },
    ],
  ])('%s', (_name, placement, area) => {
    expect(cropArea(photo, placement)).toEqual(area);
  });

  it('stays inside a portrait picture at every shift and zoom', () => {
    const portrait: CropFrame = { imageWidth: 750, imageHeight: 1333, side: 358 };
    for (const zoom of [1, 1.37, 2.5, 4]) {
      for (const shift of [-1000, -120, 0, 77, 1000]) {
        // The opposite signs push the two axes to opposite edges; 1000 is beyond the play at each
        // zoom.
        const a = cropArea(portrait, { zoom, x: shift, y: -shift });
        expect(a.width).toBe(a.height);
        expect(a.originX).toBeGreaterThanOrEqual(0);
        expect(a.originY).toBeGreaterThanOrEqual(0);
        expect(a.originX + a.width).toBeLessThanOrEqual(750);
        expect(a.originY + a.height).toBeLessThanOrEqual(1333);
      }
    }
  });
});

describe('placing the picture', () => {
  it('never lets the picture leave part of the square empty', () => {
    // y must be a plain 0: `toEqual` tells it from the -0 that clamping to no play would leave.
    expect(clampPlacement(photo, { zoom: 1, x: 999, y: -999 })).toEqual({ zoom: 1, x: 50, y: 0 });
  });

  it('zooms about the square centre: the point under it stays', () => {
    const before = { zoom: 2, x: 100, y: -50 };
    const centreOf = (p: typeof before) => {
      const a = cropArea(photo, p);
      return [a.originX + a.width / 2, a.originY + a.height / 2];
    };
    // From zoom 2 to 3 the shift grows by half to 150, -75, and the centre stays at 600, 700.
    expect(centreOf(zoomTo(photo, before, 3))).toEqual(centreOf(before));
  });
});
