import type { VillageEntity } from '@/entity';
import type { PageState } from '@/screen/page_state';
import { QToast } from '@/widget/QToast';
import { WheelPickerSheet } from '@/widget/WheelPickerSheet';

// The "所在小区" row the feedback and work-order forms share: the user's bound villages, and
// the wheel that picks one.

/** The state of a form with the row. */
type VillageForm = PageState & { villageName?: string; villageId?: string };

/** A form whose row offers the villages the user has bound. */
type BoundVillageForm = VillageForm & {
  bindVillageList: VillageEntity[];
  bindVillageNames: string[];
};

/** Loads the user's bound villages into the form's row. */
export async function loadBoundVillages(form: BoundVillageForm): Promise<void> {
  const villages = await form.call(() => form.api.bindVillages());
  if (villages === undefined) return;
  form.setState(() => {
    form.bindVillageList = villages;
    form.bindVillageNames = villages.map((v) => v.villageName ?? '');
  });
}

/** Said instead of an empty wheel of bound villages. */
export const NO_BOUND_VILLAGES = '暂无已绑定户号的小区，请先绑定户号';

/**
 * Opens the wheel over `names` and keeps the choice in the form. The choice is read from the
 * lists the wheel showed, even when the form's lists are replaced while it is open. With no
 * names, `emptyText` says why instead of an empty wheel.
 */
export async function chooseVillage<R>(
  form: VillageForm,
  names: readonly string[],
  records: readonly R[],
  idOf: (record: R) => string | undefined,
  emptyText: string = NO_BOUND_VILLAGES,
): Promise<void> {
  if (names.length === 0) {
    QToast.show(emptyText);
    return;
  }
  const choice = await WheelPickerSheet.show(form.navigator, names, '所在小区');
  if (choice === undefined || !form.mounted) return;
  const record = records[choice.index];
  form.setState(() => {
    form.villageName = choice.value;
    form.villageId = record === undefined ? undefined : idOf(record);
  });
}
