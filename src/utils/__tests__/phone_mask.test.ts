/*
 * Pins how maskPhone hides four digits after the third character, and that shorter numbers stay as
 * they are.
 */
import { maskPhone } from '@/utils/phone_mask';

describe('phone mask', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['028-8562-6820', '028-****-6820'],
    ['1380013', '138****'],
    ['138001', '138001'],
    ['138', '138'],
    ['', ''],
    [undefined, ''],
  ])('%s reads %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
