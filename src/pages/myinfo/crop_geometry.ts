import type { CropArea } from '@/platform/image_editor';

// How the picture lies under the crop square. The square is fixed; the user moves and scales
// the picture under it, and the picture always covers the whole square.

export const MAX_ZOOM = 4;

export interface CropFrame {
  imageWidth: number;
  imageHeight: number;
  /** The square's side on screen. */
  side: number;
}

/** The user's placing of the picture: a zoom (1: its short side fills the square) and a shift. */
export interface Placement {
  zoom: number;
  /** Shift of the picture's centre from the square's centre, in screen units. */
  x: number;
  y: number;
}

export const CENTRED: Placement = { zoom: 1, x: 0, y: 0 };

/** Screen units per picture pixel. */
export function scaleOf(frame: CropFrame, zoom: number): number {
  const shortSide = Math.min(frame.imageWidth, frame.imageHeight);
  return shortSide > 0 ? (frame.side / shortSide) * zoom : 0;
}

/** The picture's size on screen. */
export function shownSize(frame: CropFrame, zoom: number): { width: number; height: number } {
  const scale = scaleOf(frame, zoom);
  return { width: frame.imageWidth * scale, height: frame.imageHeight * scale };
}

// Plus 0 turns a -0 into 0.
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v)) + 0;

/** The nearest placing at which the picture still covers the square. */
export function clampPlacement(frame: CropFrame, p: Placement): Placement {
  const zoom = clamp(Number.isFinite(p.zoom) ? p.zoom : 1, 1, MAX_ZOOM);
  const { width, height } = shownSize(frame, zoom);
  const maxX = Math.max(0, (width - frame.side) / 2);
  const maxY = Math.max(0, (height - frame.side) / 2);
  return { zoom, x: clamp(p.x, -maxX, maxX), y: clamp(p.y, -maxY, maxY) };
}

/**
 * A new zoom, keeping the point of the picture under the square's centre where it is; a
 * pinch's or wheel's zoom goes through here.
 */
export function zoomTo(frame: CropFrame, p: Placement, zoom: number): Placement {
  const next = clamp(zoom, 1, MAX_ZOOM);
  const ratio = next / p.zoom;
  return clampPlacement(frame, { zoom: next, x: p.x * ratio, y: p.y * ratio });
}

/** The part of the picture under the square, in whole picture pixels inside the picture. */
export function cropArea(frame: CropFrame, placement: Placement): CropArea {
  const p = clampPlacement(frame, placement);
  const scale = scaleOf(frame, p.zoom);
  const shortSide = Math.min(frame.imageWidth, frame.imageHeight);
  if (scale === 0) return { originX: 0, originY: 0, width: 0, height: 0 };
  const side = Math.min(shortSide, Math.round(frame.side / scale));
  const centreX = frame.imageWidth / 2 - p.x / scale;
  const centreY = frame.imageHeight / 2 - p.y / scale;
  return {
    originX: clamp(Math.round(centreX - side / 2), 0, frame.imageWidth - side),
    originY: clamp(Math.round(centreY - side / 2), 0, frame.imageHeight - side),
    width: side,
    height: side,
  };
}
