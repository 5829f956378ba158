import { QToast } from '@/widget/QToast';

// The field checks of the work-order and feedback forms. A check returns the message shown
// under its field, or undefined when the value passes.

export type Check = (value: string) => string | undefined;

export const validateUsername: Check = (v) => (v === '' ? '请输入用户名' : undefined);

export const validatePhoneNumber: Check = (v) =>
  v === '' ? '请输入电话号码' : v.length !== 11 ? '电话号码错误' : undefined;

export const validateCode: Check = (v) => (v === '' ? '验证码不能为空' : undefined);

export const validateDetailAddress: Check = (v) => (v === '' ? '请输入详细地址' : undefined);

export const validateContent: Check = (v) => (v === '' ? '请输入申请内容' : undefined);

/** A contact phone may be left empty. */
export const validateContactPhone: Check = (v) =>
  v === '' || v.length === 11 ? undefined : '电话号码错误';

/** The feedback text, whose message depends on the kind: "1" feedback, others a complaint. */
export const validateFeedbackContent =
  (type: string): Check =>
  (v) =>
    v !== '' ? undefined : type === '1' ? '请输入反馈内容' : '请输入投诉内容';

/** Tells the user when no village is chosen; the form is sent all the same. */
export function validateVillage(villageId: string | undefined): boolean {
  if (villageId !== undefined && villageId !== '') return true;
  QToast.show('请选择小区');
  return false;
}

/** Said in the village row when its choices could not be loaded. */
export const VILLAGES_NOT_LOADED = '小区列表未能加载';
