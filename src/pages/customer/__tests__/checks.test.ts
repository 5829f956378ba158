/*
 * Checks the validators of the two customer forms directly, without rendering a screen. A
 * validator takes the text of a field and returns the message to show, or undefined when the text
 * is accepted.
 */
import {
  validateCode,
  validateContactPhone,
  validateContent,
  validateDetailAddress,
  validateFeedbackContent,
  validatePhoneNumber,
  validateUsername,
  type Check,
} from '../checks';

describe('the work order form', () => {
  // One character is enough for the name and the code. The phone has to be exactly 11 characters
  // long: 10 and 12 fail with the same message.
  it.each<[string, Check, string, string | undefined]>([
    ['name', validateUsername, '', '请输入用户名'],
    ['name', validateUsername, '李', undefined],
    ['phone', validatePhoneNumber, '', '请输入电话号码'],
    ['phone', validatePhoneNumber, '1380013800', '电话号码错误'],
    ['phone', validatePhoneNumber, '138001380001', '电话号码错误'],
    ['phone', validatePhoneNumber, '13800138000', undefined],
    // Only the length is checked, as the form has always done.
    ['phone', validatePhoneNumber, '028-8562682', undefined],
    ['code', validateCode, '', '验证码不能为空'],
    ['code', validateCode, '1', undefined],
    ['detail address', validateDetailAddress, '', '请输入详细地址'],
    ['detail address', validateDetailAddress, '5栋三单元1002', undefined],
    ['content', validateContent, '', '请输入申请内容'],
    ['content', validateContent, '漏水', undefined],
  ])('%s "%s" gives %s', (_field, check, value, message) => {
    expect(check(value)).toBe(message);
  });
});

describe('the feedback form', () => {
  // Here the phone is optional: an empty text passes, whereas `validatePhoneNumber` refuses it.
  // Once something is entered, 10 and 12 characters fail.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['13800138000', undefined],
    ['1380013800', '电话号码错误'],
    ['138001380001', '电话号码错误'],
  ])('contact phone "%s" gives %s', (value, message) => {
    expect(validateContactPhone(value)).toBe(message);
  });

  // `validateFeedbackContent` takes the type first and returns the check for it. The type changes
  // only the wording for an empty text: 1 speaks of 反馈, 2 and 3 of 投诉.
  it.each<[string, string, string | undefined]>([
    ['1', '', '请输入反馈内容'],
    ['2', '', '请输入投诉内容'],
    ['3', '', '请输入投诉内容'],
    ['1', '水压低', undefined],
    ['2', '水压低', undefined],
  ])('type %s, text "%s" gives %s', (type, value, message) => {
    expect(validateFeedbackContent(type)(value)).toBe(message);
  });
});
