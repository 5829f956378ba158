import type { ChartGestureHandlers } from './bar_chart_types';

/** A pan starts once a finger has moved this far, as the phones' pan does. */
export const PAN_SLOP = 6;
/** A press held longer is no tap. */
export const TAP_MAX_MS = 500;

interface Point {
  x: number;
  y: number;
}

/**
 * Tells a tap from a pan and a pinch in a stream of pointer events, as the phones' recogniser
 * does for the chart: a press that neither moved nor lasted is a tap; one finger moving is a pan;
 * a second finger turns it into a pinch until one lifts, when the pan goes on from there.
 */
export class PointerGestures {
  private readonly down = new Map<number, Point>();
  private readonly at = new Map<number, Point>();
  private mode: 'idle' | 'press' | 'pan' | 'pinch' = 'idle';
  private pressStart = 0;
  private panFrom: Point = { x: 0, y: 0 };
  private pinchFrom = 0;

  constructor(
    private readonly handlers: ChartGestureHandlers,
    private readonly now: () => number = () => Date.now(),
  ) {}

  pointerDown(id: number, p: Point): void {
    this.down.set(id, p);
    this.at.set(id, p);
    if (this.at.size === 1) {
      this.mode = 'press';
      this.pressStart = this.now();
    } else if (this.at.size === 2) {
      this.mode = 'pinch';
      this.pinchFrom = this.spread();
      this.handlers.onPinchStart();
    }
  }

  pointerMove(id: number, p: Point): void {
    if (!this.at.has(id)) return;
    this.at.set(id, p);
    if (this.mode === 'press') {
      const from = this.down.get(id)!;
      if (Math.hypot(p.x - from.x, p.y - from.y) < PAN_SLOP) return;
      this.mode = 'pan';
      this.panFrom = from;
      this.handlers.onPanStart();
    }
    if (this.mode === 'pan') {
      this.handlers.onPanUpdate(p.x - this.panFrom.x);
    } else if (this.mode === 'pinch' && this.pinchFrom > 0) {
      const [a, b] = [...this.at.values()];
      this.handlers.onPinchUpdate(this.spread() / this.pinchFrom, (a.x + b.x) / 2);
    }
  }

  pointerUp(id: number, p: Point): void {
    if (!this.at.has(id)) return;
    const tapped = this.mode === 'press' && this.now() - this.pressStart <= TAP_MAX_MS;
    this.forget(id);
    if (tapped) this.handlers.onTap(p.x, p.y);
  }

  /** The browser took the pointer over (a scroll, a system gesture): no tap comes of it. */
  pointerCancel(id: number): void {
    this.forget(id);
  }

  private forget(id: number): void {
    this.at.delete(id);
    this.down.delete(id);
    if (this.at.size === 0) {
      this.mode = 'idle';
    } else if (this.mode === 'pinch' && this.at.size === 1) {
      // The finger left behind pans on from where it is.
      this.mode = 'pan';
      this.panFrom = [...this.at.values()][0];
      this.handlers.onPanStart();
    }
  }

  private spread(): number {
    const [a, b] = [...this.at.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
