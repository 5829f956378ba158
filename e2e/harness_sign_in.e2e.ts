import { DEMO_PHONE, expect, signIn, test } from './harness';

// The harness's signIn helper, both ways, as other journeys use it.
test.describe('signIn()', () => {
  test('with the demo password', async ({ page }) => {
    await signIn(page);
    expect(await page.evaluate(() => window.localStorage.getItem('phoneNumber'))).toBe(DEMO_PHONE);
  });

  test('with an SMS code read through the dev route', async ({ page }) => {
    await signIn(page, { method: 'sms' });
    expect(await page.evaluate(() => window.localStorage.getItem('meterUserId'))).toBe('MU0001');
  });
});
