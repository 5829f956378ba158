import { useRef, useState } from 'react';

import { useNavigator, type Navigator } from '@/route/app_navigator';

import { PickerSheet } from './PickerSheet';
import { Wheel } from './Wheel';

/** What "确认" reports: the selected text and its index in the list. */
export interface WheelChoice {
  value: string;
  index: number;
}

interface WheelPickerSheetProps {
  items: readonly string[];
  /** Names the wheel for screen readers and in the browser. */
  label: string;
}

/** A one-column wheel at the bottom of the screen; closes with the choice or nothing. */
export function WheelPickerSheet({ items, label }: WheelPickerSheetProps) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // The entry in the middle, also while the wheel still turns.
  const shown = useRef(0);
  // An empty wheel has nothing to confirm: "确认" then closes it like "取消".
  const confirm = () => {
    const i = shown.current;
    navigator.pop(
      items.length > 0 ? ({ value: items[i], index: i } satisfies WheelChoice) : undefined,
    );
  };
  return (
    <PickerSheet label={`选择${label}`} onCancel={() => navigator.pop()} onConfirm={confirm}>
      <Wheel
        items={items}
        index={index}
        onIndexChange={setIndex}
        onIndexChanging={(i) => (shown.current = i)}
        label={label}
      />
    </PickerSheet>
  );
}

/** Opens the wheel; a tap on the dimmed background closes it without a choice. */
WheelPickerSheet.show = (
  navigator: Navigator,
  items: readonly string[],
  label: string,
): Promise<WheelChoice | undefined> =>
  navigator.showDialog<WheelChoice | undefined>(<WheelPickerSheet items={items} label={label} />, {
    barrierDismissible: true,
  });
