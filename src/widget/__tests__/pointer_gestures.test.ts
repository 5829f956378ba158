/*
 * Replays scripted pointer steps through PointerGestures and compares the handler calls, written
 * as strings, with an expected list. Each table row gives a name, its steps and those strings;
 * play builds a fresh recogniser for the row, so no pointer or clock state carries over. Order
 * counts, and an unexpected extra call fails the row as surely as a missing one.
 */
import type { ChartGestureHandlers } from '../bar_chart_types';
import { PointerGestures, TAP_MAX_MS } from '../pointer_gestures';

type Step =
  ['down' | 'move' | 'up', number, number, number?] | ['cancel', number] | ['wait', number];

/** Plays pointer steps (id, x, y) and answers the handler calls they caused. */
function play(steps: Step[]): string[] {
  const calls: string[] = [];
  // Keeps two decimals, so floating-point noise in a scale or position can't break the string
  // comparison.
  const round = (n: number) => Math.round(n * 100) / 100;
  const handlers: ChartGestureHandlers = {
    onTap: (x, y) => calls.push(`tap ${x},${y}`),
    onPanStart: () => calls.push('pan start'),
    onPanUpdate: (dx) => calls.push(`pan ${round(dx)}`),
    onPinchStart: () => calls.push('pinch start'),
    onPinchUpdate: (scale, focalX) => calls.push(`pinch ${round(scale)} at ${round(focalX)}`),
  };
  // Time moves only on a wait step, since the recogniser reads this variable through the closure;
  // a hold of TAP_MAX_MS + 1 therefore takes no real time.
  let now = 0;
  const g = new PointerGestures(handlers, () => now);
  for (const step of steps) {
    if (step[0] === 'wait') now += step[1];
    else if (step[0] === 'cancel') g.pointerCancel(step[1]);
    else {
      // Steps without an id belong to pointer 1, which is why the cancel row passes 1.
      const [kind, x, y, id = 1] = step;
      if (kind === 'down') g.pointerDown(id, { x, y });
      else if (kind === 'move') g.pointerMove(id, { x, y });
      else g.pointerUp(id, { x, y });
    }
  }
  return calls;
}

it.each<[string, Step[], string[]]>([
  [
    'a press and release in place is a tap where it was released',
    [
      ['down', 50, 80],
      ['up', 51, 81],
    ],
    ['tap 51,81'],
  ],
  [
    'a wobble under the pan distance is still a tap',
    [
      ['down', 50, 80],
      ['move', 53, 83],
      ['up', 53, 83],
    ],
    ['tap 53,83'],
  ],
  [
    'a press held too long is no tap',
    [
      ['down', 50, 80],
      ['wait', TAP_MAX_MS + 1],
      ['up', 50, 80],
    ],
    [],
  ],
  [
    'a cancelled press is no tap',
    [
      ['down', 50, 80],
      ['cancel', 1],
    ],
    [],
  ],
  [
    'a drag is a pan measured from the press, and no tap',
    [
      ['down', 100, 80],
      ['move', 97, 80],
      ['move', 90, 80],
      ['move', 60, 85],
      ['up', 60, 85],
    ],
    ['pan start', 'pan -10', 'pan -40'],
  ],
  [
    'a second finger pinches: the spread against the start, the x between them',
    [
      ['down', 100, 50, 1],
      ['down', 200, 50, 2],
      ['move', 250, 50, 2],
      ['move', 50, 50, 1],
      ['up', 50, 50, 1],
      ['move', 240, 50, 2],
      ['up', 240, 50, 2],
    ],
    ['pinch start', 'pinch 1.5 at 175', 'pinch 2 at 150', 'pan start', 'pan -10'],
  ],
])('%s', (_name, steps, calls) => {
  expect(play(steps)).toEqual(calls);
});
