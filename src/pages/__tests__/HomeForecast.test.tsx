/*
 * Opens the whole app on a stored account whose balance and water history vary, and reads the
 * forecast the home card makes of them. The detail overrides go into the faked server's answer, so
 * the text checked has passed through the real load. The warning's button is then followed into
 * the purchase screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WaterPurchasePage } from '@/pages/water/WaterPurchasePage';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

import { banner, bannerList, detailPayload } from './water_fixtures';

const h = appHarness();

// 2021-01 to 2021-03 at a yuan a day: 90 yuan over 90 days.
const quarter = [
  { months: '2021-01', waternum: 10000, money: 31 },
  { months: '2021-02', waternum: 9000, money: 28 },
  { months: '2021-03', waternum: 10000, money: 31 },
];

/**
 * Answers and preferences are set before the render, because the loads start with the app.
 */
async function openHome(detail: Record<string, unknown>) {
  h.server.on('information/getBannerList', ok(bannerList(banner('b1'))));
  h.server.on('information/getInfoList', ok(bannerList()));
  h.server.on('userWaterdetails', ok(detailPayload(detail)));
  h.server.on('meterusers/prepayplan', ok([]));
  await h.prefs.setString('userId', 'u1');
  await h.prefs.setString('meterUserId', 'MU0001');
  await h.renderApp();
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('the forecast on the home card', () => {
  it.each([
    ['a month left', 30.5, quarter, '余额预计可用约 30 天', false],
    ['under a week', 5, quarter, '余额预计可用约 5 天，请及时购水', true],
    ['nothing left', 0, quarter, '余额已用完，请及时购水', true],
    ['no history to go on', 50, [], '暂无近期用水记录，无法预计可用天数', false],
  ])('%s', async (_, remainingsum, waterdetails, text, warning) => {
    // At one yuan a day 30.5 yuan last 30.5 days, shown as 30; 5 yuan last 5 days and bring the
    // warning.
    await openHome({ remainingsum, waterdetails });
    expect(await screen.findByText(text)).toBeTruthy();
    // The purchase button doubles as the mark of a warning: it is there for 5 and 0 yuan, and
    // absent for 30.5 yuan and for an empty history.
    expect(screen.queryByRole('button', { name: '支付购水' }) !== null).toBe(warning);
  });

  it("opens the purchase of the card's account from the warning", async () => {
    await openHome({ remainingsum: 3, waterdetails: quarter });
    fireEvent.press(await screen.findByRole('button', { name: '支付购水' }));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(WaterPurchasePage)).toHaveLength(1));
    expect(screen.UNSAFE_getByType(WaterPurchasePage).props.value.meteruserno).toBe('100100001');
  });
});
