/*
 * Exercises the consultation page against a fake server: first how questions and answers are
 * listed, then how a new question is sent. `open` registers the list answer, mounts the page and
 * waits for its request, so a test begins with the list settled. Tests that send a question
 * register the answer to `consult/add` before that, then look at the toast, the request body or
 * the text left in the field.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refusal } from '@/test_utils/fake_server';
import { findToast } from '@/test_utils/toasts';
import { appHarness } from '@/test_utils/app_harness';

import { ConsultServicePage } from '../ConsultServicePage';
import { openScreen, press, settled, type } from './customer_test_kit';

const h = appHarness();

/**
 * `consult(1, true)` is asked at 2020-06-01T09:30:00 and has the id C1. The day is padded by a
 * literal 0, so `n` must stay within 1 to 9. The second "T" ending the answer time shows whether a
 * replacement stops at the first one.
 */
const consult = (n: number, answered: boolean) => ({
  Question: `问题${n}`,
  QuestionTime: `2020-06-0${n}T09:30:00`,
  Answer: answered ? `回答${n}` : null,
  AnswerTime: answered ? `2020-06-0${n}T10:00:00T` : null,
  Id: `C${n}`,
});

async function open(list: unknown[], avatar?: string) {
  // The avatar has to be stored before the page is mounted, so that it is there when the page
  // first looks for it.
  if (avatar !== undefined) await h.prefs.setString('avatar', avatar);
  h.server.on('Consult/GetList', ok(list));
  await openScreen(h, <ConsultServicePage title="我要咨询" />, '我要咨询');
  await waitFor(() => expect(h.sent('Consult/GetList')).toHaveLength(1));
  await settled(h);
}

describe('the list', () => {
  it('with no consultations shows the form alone', async () => {
    await open([]);
    expect(screen.getByLabelText('请描述您想要咨询的问题')).toBeTruthy();
    // One default head is drawn per question, so none at all means no question rows.
    expect(screen.queryAllByTestId('default-head')).toHaveLength(0);
  });

  it('shows each question with its time, and the answer with its time when there is one', async () => {
    await open([consult(1, true), consult(2, false), consult(3, true)]);
    expect(screen.getAllByText(/^问题\d$/).map((t) => t.props.children)).toEqual([
      '问题1',
      '问题2',
      '问题3',
    ]);
    // Only the first "T" is replaced.
    expect(screen.getByText('2020-06-01 09:30:00')).toBeTruthy();
    expect(screen.getByText('2020-06-01 10:00:00T')).toBeTruthy();
    expect(screen.getByText('2020-06-02 09:30:00')).toBeTruthy();
    expect(screen.queryByText('回答2')).toBeNull();
    // An answer to question 2 would carry a time starting like this; its absence shows that no
    // time is drawn for a null `AnswerTime`.
    expect(screen.queryByText(/^2020-06-02 10/)).toBeNull();
    expect(screen.getAllByText(/^回答\d$/)).toHaveLength(2);
    expect(screen.getAllByTestId('default-head')).toHaveLength(3);
    expect(screen.queryAllByTestId('avatar')).toHaveLength(0);
  });

  it('shows the stored avatar over the default head until it has loaded', async () => {
    await open([consult(1, true)], 'http://127.0.0.1:1/avatar/u1.png');
    expect(screen.getByTestId('avatar').props.source).toEqual({
      uri: 'http://127.0.0.1:1/avatar/u1.png',
    });
    expect(screen.getByTestId('default-head')).toBeTruthy();
    // The load event is raised by hand, and the default head must give way only after it.
    fireEvent(screen.getByTestId('avatar'), 'load');
    expect(screen.queryByTestId('default-head')).toBeNull();
  });
});

describe('asking', () => {
  it('refuses an empty question, then follows typing', async () => {
    await open([]);
    press('提交');
    expect(screen.getByText('请输入您想要咨询的问题')).toBeTruthy();
    type('请描述您想要咨询的问题', '水费怎么算？');
    // The message goes as soon as text is typed, without a second press.
    expect(screen.queryByText('请输入您想要咨询的问题')).toBeNull();
    expect(h.sent('consult/add')).toHaveLength(0);
  });

  it('sends the question and closes when the answer is accepted', async () => {
    h.server.on('consult/add', ok({ result: 1, data: 'C9', verify: '' }));
    await open([]);
    type('请描述您想要咨询的问题', '水费怎么算？');
    press('提交');
    await findToast('提交成功');
    await settled(h, 1);
    // Comparing the whole list of bodies also proves that the question was sent exactly once.
    expect(h.sent('consult/add').map((r) => r.body)).toEqual([
      { data: { Question: '水费怎么算？' }, verify: '' },
    ]);
  });

  it('keeps the question when the inner envelope does not say 1', async () => {
    // The outer envelope succeeds and only the inner `result` refuses, so the page has to look at
    // both.
    h.server.on('consult/add', ok({ result: 0, data: null, verify: '' }));
    await open([]);
    type('请描述您想要咨询的问题', '水费怎么算？');
    press('提交');
    // Waiting for the request matters: the text is in the field before sending too, so checking it
    // earlier would prove nothing.
    await waitFor(() => expect(h.sent('consult/add')).toHaveLength(1));
    await settled(h);
    expect(screen.getByLabelText('请描述您想要咨询的问题').props.value).toBe('水费怎么算？');
  });

  // Each row holds a name, the server's answer and the toast expected. In the last one the outer
  // envelope is a success, and the reason comes from the inner `error.msg`.
  it.each([
    ['a refusal', refusal(1002, '咨询内容不能超过200个字'), '咨询内容不能超过200个字'],
    ['no answer', { hangUp: true }, '网络异常，请稍后重试'],
    [
      'a refusal inside the answer',
      ok({ result: 0, error: { code: 7, msg: '今日咨询已达上限' } }),
      '今日咨询已达上限',
    ],
  ])('after %s says why, closes its dialog and keeps the question', async (_n, answer, why) => {
    h.server.on('consult/add', answer);
    await open([]);
    type('请描述您想要咨询的问题', '水费怎么算？');
    press('提交');
    await findToast(why);
    await settled(h);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByLabelText('请描述您想要咨询的问题').props.value).toBe('水费怎么算？');
  });
});
