/*
 * Checks how `stageView` turns one record into a name, an icon and a done mark, then runs the
 * progress screen against a fake server. The screen loads in two steps: the work order comes
 * first, and its `Id` is then used to ask for the stages. The tests therefore look at the state
 * between the two answers, at an order that is refused and at stages that fail while the applicant
 * is already shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WorkOrderListData } from '@/entity';
import { image } from '@/res/images';
import { ok, refusal } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

import { ProgressQueryPage, stageView } from '../ProgressQueryPage';
import { openScreen, settled } from './customer_test_kit';

const h = appHarness();

/**
 * `Id` is the value the stage request has to carry as `order_id`. The two null fields must not
 * keep the applicant from being shown.
 */
const ORDER = {
  Id: 'WO0001',
  ProcessNo: 'GD1',
  UserName: '李明',
  Phone: '13800138000',
  VillageId: '5101070001',
  VillageName: '锦城花园',
  Address: '锦城花园5栋1单元1202',
  Content: '新装',
  Type: 1,
  CurrentRecordType: 1,
  MeterCode: null,
  SignatureSheetImage: null,
};
/**
 * A time of null is kept as null, because a default applies only when the argument is left out or
 * undefined.
 */
const stage = (type: number, state: number, time: string | null = '2021-03-15T10:12:00') => ({
  Id: `WR${type}`,
  MeterWorkOrderId: 'WO0001',
  Content: '',
  OpeatingTime: time,
  Type: type,
  State: state,
});

describe('a stage', () => {
  // In these rows a stage is done only in State 2; 0 and 1 both count as open. The unknown Type 7
  // gets an empty name and `com_apply_n.png` even when it is done, so there the icon doesn't
  // follow the done mark.
  it.each([
    [0, 2, '申请', 'com_apply_s.png', true],
    [1, 2, '受理', 'com_pro_sl_s.png', true],
    [2, 1, '勘查', 'com_prospecting_n.png', false],
    [3, 0, '验收', 'com_install_n.png', false],
    [4, 1, '开户', 'com_ope_n.png', false],
    [4, 2, '开户', 'com_ope_s.png', true],
    [7, 1, '', 'com_apply_n.png', false],
    [7, 2, '', 'com_apply_n.png', true],
  ])('Type %i, State %i: "%s", %s, done %s', (type, state, name, icon, done) => {
    // The record is built from the server's keys, so the decoding is covered along with the
    // mapping.
    const record = new WorkOrderListData().fromJson({ Type: type, State: state });
    expect(stageView(record)).toEqual({ name, icon, done });
  });
});

it('shows the applicant, then the stages in the order the server gave them', async () => {
  h.server.on('workorder/get', ok(ORDER));
  // Type 3 stands before type 2 on purpose: a screen that sorted the stages by type would fail the
  // checks below. The 300 ms delay applies only if the order's `Id` was sent.
  h.server.on('workorder/getRecord', (r) => ({
    ...ok([stage(0, 2), stage(1, 2), stage(3, 1, null), stage(2, 1)]),
    delayMs: r.query.order_id === 'WO0001' ? 300 : 0,
  }));
  // The heading awaited is 进度查询 although another title is passed in, so the screen doesn't take
  // its heading from `title`.
  await openScreen(h, <ProgressQueryPage title="whatever" />, '进度查询');
  await screen.findByText('李明');
  // The dialog is gone before the stages arrive.
  await settled(h);
  expect(screen.queryByText('申请')).toBeNull();
  await screen.findByText('申请');
  expect(screen.getByText('13800138000')).toBeTruthy();
  expect(screen.getByText('锦城花园5栋1单元1202')).toBeTruthy();
  expect(h.sent('workorder/getRecord').map((r) => r.query)).toEqual([{ order_id: 'WO0001' }]);
  // Each label is the stage name, a space and its state, so the trailing space in the pattern
  // keeps out plain texts such as 申请.
  const labels = screen
    .getAllByLabelText(/^(申请|受理|勘查|验收|开户) /)
    .map((n) => n.props.accessibilityLabel);
  expect(labels).toEqual(['申请 已完成', '受理 已完成', '验收 未完成', '勘查 未完成']);
  expect(screen.getAllByTestId('stage-done')).toHaveLength(2);
  const icons = screen.getAllByTestId('stage-icon');
  expect(icons.map((i) => i.props.source)).toEqual(
    ['com_apply_s.png', 'com_pro_sl_s.png', 'com_install_n.png', 'com_prospecting_n.png'].map((n) =>
      image(n as never),
    ),
  );
});

it('without a work order shows empty header lines and asks for no stages', async () => {
  h.server.on('workorder/get', refusal(1004, '暂无工单'));
  await openScreen(h, <ProgressQueryPage title="进度查询" />, '进度查询');
  // Waiting for the request first matters: `settled` alone could pass before loading had even
  // begun.
  await waitFor(() => expect(h.sent('workorder/get')).toHaveLength(1));
  await settled(h);
  expect(screen.queryByText('李明')).toBeNull();
  expect(h.sent('workorder/getRecord')).toHaveLength(0);
});

it('stages that went unanswered say so under the applicant, and 重新加载 asks again', async () => {
  h.server.on('workorder/get', ok(ORDER));
  h.server.on('workorder/getRecord', { hangUp: true });
  await openScreen(h, <ProgressQueryPage title="进度查询" />, '进度查询');
  await screen.findByText('办理进度未能加载');
  await settled(h);
  expect(screen.getByText('李明')).toBeTruthy();

  // Replaces the broken connection with a real answer before the button is pressed. The retry must
  // send the same `order_id`, which is why two equal queries are expected at the end.
  h.server.on('workorder/getRecord', ok([stage(0, 2), stage(1, 1)]));
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  await screen.findByLabelText('受理 未完成');
  expect(screen.queryByText('办理进度未能加载')).toBeNull();
  expect(h.sent('workorder/getRecord').map((r) => r.query)).toEqual([
    { order_id: 'WO0001' },
    { order_id: 'WO0001' },
  ]);
});
