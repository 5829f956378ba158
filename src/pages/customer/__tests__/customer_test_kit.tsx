import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppHarness } from '@/test_utils/app_harness';
import { Regions } from '@/utils/regions';

// Steps the customer-service screen tests share: opening a screen over the signed-out app,
// typing, and turning the wheels as a keyboard user would.

export async function openScreen(h: AppHarness, page: ReactElement, ready: string) {
  await h.renderQuietApp();
  act(() => void h.openFixture(page));
  await screen.findByText(ready);
}

export const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);

export const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));

/** Waits until nothing but the screen under test is open, and nothing loads over it. */
export const settled = (h: AppHarness, depth = 2) =>
  waitFor(() => {
    expect(h.navigator.depth()).toBe(depth);
    expect(h.services.loading.entries()).toEqual([]);
  });

const key = (label: string, name: string) =>
  fireEvent(screen.getByLabelText(label), 'keyDown', { key: name, preventDefault() {} });

/** Turns the wheel named `label` to entry `index`. */
export function turnTo(label: string, index: number) {
  act(() => {
    key(label, 'Home');
    for (let i = 0; i < index; i++) key(label, 'ArrowDown');
  });
}

/** Opens a wheel by its row, turns it to entry `index` and confirms. */
export async function chooseOnWheel(h: AppHarness, row: RegExp, index: number) {
  fireEvent.press(screen.getByRole('button', { name: row }));
  await screen.findByText('确认');
  turnTo('所在小区', index);
  press('确认');
  await settled(h);
}

/** Picks a county in the region picker opened from the "用水地址" row. */
export async function pickRegion(h: AppHarness, province: string, city: string, county: string) {
  fireEvent.press(screen.getByRole('button', { name: /^用水地址/ }));
  await screen.findByText('确认');
  const p = Regions.provinces().find((r) => r.name === province)!;
  const c = Regions.cities(p.code).find((r) => r.name === city)!;
  turnTo('省', Regions.provinces().indexOf(p));
  turnTo(
    '市',
    Regions.cities(p.code).findIndex((r) => r.code === c.code),
  );
  turnTo(
    '区县',
    Regions.counties(c.code).findIndex((r) => r.name === county),
  );
  press('确认');
  await settled(h);
}
