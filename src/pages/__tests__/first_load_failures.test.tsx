import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UserWaterDetailEntity } from '@/entity';
import { ConsultServicePage } from '@/pages/customer/ConsultServicePage';
import { FeedbackPage } from '@/pages/customer/FeedbackPage';
import { OutletsPage } from '@/pages/customer/OutletsPage';
import { ProgressQueryPage } from '@/pages/customer/ProgressQueryPage';
import { WaterLifePage } from '@/pages/customer/WaterLifePage';
import { WorkOrderPage } from '@/pages/customer/WorkOrderPage';
import { MyInfoPage } from '@/pages/MyInfoPage';
import { BindUserListPage } from '@/pages/myinfo/BindUserListPage';
import { MessageListPage } from '@/pages/myinfo/MessageListPage';
import { WaterPurchasePage } from '@/pages/water/WaterPurchasePage';
import { appHarness } from '@/test_utils/app_harness';
import { ok } from '@/test_utils/fake_server';
import { shownToasts } from '@/test_utils/toasts';

// Every screen that loads when it opens, its first load unanswered: the failure stands where the
// loaded content would be, nothing on screen looks like real data, and "重新加载" fetches it.

const h = appHarness();

const BOUND = [
  { VillageId: '5101070001', VillageName: '锦城花园' },
  { VillageId: '5101040001', VillageName: '东湖苑' },
];

/** The bound-village row of a form: after the retry it opens a wheel of the villages. */
async function villagesOffered() {
  fireEvent.press(await screen.findByRole('button', { name: '所在小区 请选择小区' }));
  await screen.findByText('锦城花园');
  expect(screen.getByText('东湖苑')).toBeTruthy();
}

interface Case {
  page: () => ReactElement;
  /** What the screen loads on opening, as the server answers once it is back. */
  answers: Record<string, unknown>;
  /** Stored before the screen opens. */
  prefs?: Record<string, string>;
  /** Seen once the load has gone through. */
  loaded: () => Promise<unknown>;
  /** What must not be seen while the load has failed, as it would pass for real data. */
  notShown: (string | RegExp)[];
}

const detail = new UserWaterDetailEntity().fromJson({ meteruserid: 'MU1', VillageId: 'V01' });

const CASES: Record<string, Case> = {
  'my tab': {
    page: () => <MyInfoPage />,
    prefs: { userId: 'u1' },
    answers: {
      'appuser/getAPPUserInfo': { NickName: '水滴', Mobile: '13800138000', BindAccountNum: 3 },
      GetInvitationRegisterUrl: { url: 'http://127.0.0.1/invite' },
    },
    loaded: () => screen.findByLabelText('绑定账户 3'),
    notShown: [/^绑定账户/, /^积分/, '0', '--'],
  },
  'bound accounts': {
    page: () => <BindUserListPage title="绑定户号" mode={1} />,
    answers: { meterusers: [{ meteruserid: 'MU1', meteruserno: '100100001', name: '用户1' }] },
    loaded: () => screen.findByText('客户编号：100100001'),
    notShown: ['已绑定的户号'],
  },
  messages: {
    page: () => <MessageListPage title="我的消息" newtype="0" />,
    answers: { news: [{ briefhead: '充值到账', fullhead: '充值到账通知' }] },
    loaded: () => screen.findByText('充值到账'),
    notShown: [],
  },
  progress: {
    page: () => <ProgressQueryPage title="进度查询" />,
    answers: {
      'workorder/get': { Id: 'WO1', UserName: '李明', Phone: '13800138000' },
      'workorder/getRecord': [{ Type: 0, State: 2 }],
    },
    loaded: () => screen.findByLabelText('申请 已完成'),
    notShown: [/^(申请|受理)/],
  },
  consultations: {
    page: () => <ConsultServicePage title="我要咨询" />,
    answers: { 'Consult/GetList': [{ Question: '水压低怎么办', Id: 'C1' }] },
    loaded: () => screen.findByText('水压低怎么办'),
    notShown: [],
  },
  outlets: {
    page: () => <OutletsPage title="服务网点" />,
    answers: { 'ServicePoint/GetListByCityName': [{ PointName: '武侯营业厅' }] },
    loaded: () => screen.findByText('武侯营业厅'),
    notShown: [],
  },
  'water and life': {
    page: () => <WaterLifePage title="水与生活" />,
    answers: { 'information/getWaterLifeList': { Data: [{ Id: 'A1', Title: '节水小贴士' }] } },
    loaded: () => screen.findByText('节水小贴士'),
    notShown: [],
  },
  'purchase plans': {
    page: () => <WaterPurchasePage value={detail} />,
    answers: { 'meterusers/prepayplan': [{ prepayid: 'P50', prepaymoney: 50 }] },
    loaded: () => screen.findByText('50.0元'),
    notShown: [/元$/],
  },
  'feedback form': {
    page: () => <FeedbackPage title="意见反馈" type="1" />,
    answers: { bindvillages: BOUND },
    loaded: villagesOffered,
    notShown: ['请选择小区'],
  },
  'repair form': {
    page: () => <WorkOrderPage title="报修申请" type={2} />,
    answers: { bindvillages: BOUND },
    loaded: villagesOffered,
    notShown: ['请选择小区'],
  },
};

describe.each(Object.entries(CASES))('%s, its first load unanswered', (_name, c) => {
  it('shows the failure and nothing that passes for data; 重新加载 loads it', async () => {
    for (const path of Object.keys(c.answers)) h.server.on(path, { hangUp: true });
    await h.renderQuietApp();
    await h.storeSession(c.prefs ?? {});
    act(() => void h.openFixture(c.page()));
    await screen.findByText('无法连接服务器');
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.getByLabelText('加载失败')).toBeTruthy();
    for (const text of c.notShown) {
      expect(screen.queryAllByText(text)).toEqual([]);
      expect(screen.queryAllByLabelText(text)).toEqual([]);
    }
    // A transport failure gets no toast from the client; the inline state is all that tells.
    expect(shownToasts()).toEqual([]);

    for (const [path, payload] of Object.entries(c.answers)) h.server.on(path, ok(payload));
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await c.loaded();
    expect(screen.queryByText('无法连接服务器')).toBeNull();
  });
});
