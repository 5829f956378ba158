/*
 * Exercises the feedback page in its two types, "1" for an opinion and "2" for a complaint,
 * against a fake server. `open` supplies the bound villages and waits until they have been asked
 * for, so the village wheel has its choices before a test uses it. The tests then cover the
 * refused empty text, the body sent and its masked log line, the phone check, and sending without
 * a village.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ok } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';

import { FeedbackPage } from '../FeedbackPage';
import { chooseOnWheel, openScreen, press, settled, type } from './customer_test_kit';

const h = appHarness();

afterEach(() => jest.restoreAllMocks());

/**
 * The sending test picks index 1, so it expects 5101040001; a page that merely took the first
 * village would send 5101070001 and fail.
 */
const BOUND = [
  { VillageId: '5101070001', VillageName: '锦城花园' },
  { VillageId: '5101040001', VillageName: '东湖苑' },
];

async function open(kind: '1' | '2') {
  h.server.on('bindvillages', ok(BOUND));
  await openScreen(
    h,
    <FeedbackPage title={kind === '1' ? '意见反馈' : '投诉举报'} type={kind} />,
    '所在小区',
  );
  await waitFor(() => expect(h.sent('bindvillages')).toHaveLength(1));
  await settled(h);
}

// The whole block runs once per type. `as const` keeps `kind` as the literal '1' or '2', which
// `open` requires.
describe.each([
  ['1', '请输入您的意见', '请输入反馈内容'],
  ['2', '投诉内容', '请输入投诉内容'],
] as const)('type "%s"', (kind, hint, emptyMessage) => {
  it(`hints "${hint}" and refuses an empty text with "${emptyMessage}"`, async () => {
    await open(kind);
    expect(screen.getByLabelText(hint).props.maxLength).toBe(200);
    press('提交');
    expect(screen.getByText(emptyMessage)).toBeTruthy();
    type(hint, '水压低');
    expect(screen.queryByText(emptyMessage)).toBeNull();
    expect(h.sent('feedback/add')).toHaveLength(0);
  });

  it('sends its fields in order with the village picked, and closes on success', async () => {
    h.server.on('feedback/add', ok({ Success: true, Message: '提交成功', Data: '7' }));
    await open(kind);
    await chooseOnWheel(h, /^所在小区/, 1);
    type('请输入联系人', '李明');
    type('联系电话', '13800138000');
    type(hint, '晚上水压太低');
    press('提交');
    await findToast('提交成功');
    await settled(h, 1);
    const [sent] = h.sent('feedback/add');
    // `toEqual` on objects ignores the order of keys; comparing the entries as an array checks the
    // order as well.
    expect(Object.entries((sent.body as { data: object }).data)).toEqual([
      ['type', kind],
      ['villageId', '5101040001'],
      ['content', '晚上水压太低'],
      ['linkman', '李明'],
      ['linkPhone', '13800138000'],
    ]);
    // The number in brackets is the length of the masked value: 2 for "李明", 11 for the phone. The
    // other fields are logged in full.
    expect(h.lines).toContain(
      // The contact's name and phone are masked in the log line.
      `data: {"type":"${kind}","villageId":"5101040001","content":"晚上水压太低","linkman":"***(2)","linkPhone":"***(11)"}`,
    );
  });
});

describe('the contact phone', () => {
  // The phone may be left empty, but once filled in it needs 11 digits: the rows with 10 and 12
  // are refused.
  it.each([
    ['', undefined],
    ['13800138000', undefined],
    ['1380013800', '电话号码错误'],
    ['138001380001', '电话号码错误'],
  ])('"%s" gives %s', async (phone, message) => {
    await open('1');
    type('联系电话', phone);
    type('请输入您的意见', '意见');
    press('提交');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('电话号码错误')).toBeNull();
  });
});

it('without a village or contact says "请选择小区" and sends it all the same', async () => {
  h.server.on('feedback/add', ok({ Success: false, Message: '请选择小区', Data: null }));
  await open('2');
  type('投诉内容', '物业不处理漏水');
  press('提交');
  await waitFor(() => expect(h.sent('feedback/add')).toHaveLength(1));
  // The same text is expected twice: once from the page, which notices the missing village, and
  // once from the server's `Message`.
  await waitFor(() => expect(shownToasts()).toEqual(['请选择小区', '请选择小区']));
  // A village not picked goes out as null, while contact fields left blank go out as empty
  // strings.
  expect((h.sent('feedback/add')[0].body as { data: object }).data).toEqual({
    type: '2',
    villageId: null,
    content: '物业不处理漏水',
    linkman: '',
    linkPhone: '',
  });
  await settled(h);
  // A refused complaint leaves the page open with its text in place.
  expect(screen.getByLabelText('投诉内容').props.value).toBe('物业不处理漏水');
});
