/*
 * Drives a change of water account through the whole rendered app. The fake server picks its
 * detail answer by the requested meter, and the preferences stored before rendering make MU0001
 * the current account. The test then presses through to MU0002 and checks the screen, the stored
 * id, the requests sent and the navigator depth.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appHarness } from '@/test_utils/app_harness';
import { ok } from '@/test_utils/fake_server';

import { banner, bannerList, detailPayload } from './water_fixtures';

const h = appHarness();

const details = {
  MU0001: detailPayload(),
  MU0002: detailPayload({ meteruserid: 'MU0002', address: '怡心湖小区1栋301', remainingsum: 7 }),
};

it('the switch icon opens the switch list, and the home screen shows the chosen account', async () => {
  h.server.on('information/getBannerList', ok(bannerList(banner('b1'))));
  h.server.on('information/getInfoList', ok(bannerList()));
  // Answers by the id in the query, so the address shown reveals which account was asked for.
  h.server.on('userWaterdetails', (r) => ok(details[r.query.meterUserId as keyof typeof details]));
  h.server.on(
    'meterusers',
    ok([
      { meteruserid: 'MU0001', meteruserno: '100100001' },
      { meteruserid: 'MU0002', meteruserno: '100100002' },
    ]),
  );
  await h.prefs.setString('userId', 'u1');
  await h.prefs.setString('meterUserId', 'MU0001');
  await h.renderApp();
  await screen.findByText('锦城花园3栋2单元502');
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());

  fireEvent.press(screen.getByRole('button', { name: '切换户号' }));
  await screen.findByRole('header', { name: '切换户号' });
  fireEvent.press(await screen.findByRole('radio', { name: '选择 100100002' }));

  await screen.findByText('怡心湖小区1栋301');
  expect(screen.getByLabelText('账户余额 7.0 元')).toBeTruthy();
  expect(await h.prefs.getString('meterUserId')).toBe('MU0002');
  // The exact list also rules out a repeated load of either account.
  expect(h.sent('userWaterdetails').map((r) => r.query.meterUserId)).toEqual(['MU0001', 'MU0002']);
  expect(h.navigator.depth()).toBe(1);
});
