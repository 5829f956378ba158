/*
 * Tests the nickname form from opening to closing, with the fake server's answer chosen per test.
 * `openForm` stores a session named 水滴, opens the form and returns the navigator's depth, against
 * which the tests see whether the form closed or stayed. Success must change both the stored name
 * and the depth; a failure must change neither.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appHarness } from '@/test_utils/app_harness';
import { type FakeAnswer } from '@/test_utils/fake_server';
import { findToast, shownToasts } from '@/test_utils/toasts';

const h = appHarness();

/**
 * Only result 1 counts as success here, and its data is the text '{}', not an object.
 */
const envelope = (result: number): FakeAnswer => ({
  body: { result, data: result === 1 ? '{}' : null, verify: '' },
});

async function openForm(answer: FakeAnswer) {
  h.server.on('appuser/modifyNickName', answer);
  await h.renderQuietApp();
  await h.storeSession({ userId: 'u1', userName: '水滴' });
  act(() => void h.navigator.push('nickname'));
  // Waiting for the hint makes sure the stored name has been read before a test types.
  await waitFor(() => expect(screen.getByLabelText('我的昵称').props.placeholder).toBe('水滴'));
  return h.navigator.depth();
}

/**
 * Looked up anew on each call, so the props are those of the latest render.
 */
const field = () => screen.getByLabelText('我的昵称');
const sent = () => h.sent('appuser/modifyNickName').map((r) => r.body);

describe('the nickname', () => {
  it('starts empty with the stored name as its hint, and stops at 20 characters', async () => {
    await openForm(envelope(1));
    expect(field().props.value).toBe('');
    expect(field().props.maxLength).toBe(20);
    // These are 21 characters; the last one, 多, must be cut off.
    fireEvent.changeText(field(), '一二三四五六七八九十一二三四五六七八九十多');
    await waitFor(() => expect(field().props.value).toHaveLength(20));
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it('is sent as typed; on success it is stored, shown as "修改成功", and the form closes', async () => {
    const depth = await openForm(envelope(1));
    fireEvent.changeText(field(), ' 小水滴 ');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await findToast('修改成功');
    expect(sent()).toEqual([{ NickName: ' 小水滴 ' }]);
    expect(await h.prefs.getString('userName')).toBe(' 小水滴 ');
    await waitFor(() => expect(h.navigator.depth()).toBe(depth - 1));
  });

  it('sends the empty text too', async () => {
    await openForm(envelope(1));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await findToast('修改成功');
    expect(sent()).toEqual([{ NickName: '' }]);
    expect(await h.prefs.getString('userName')).toBe('');
  });

  it.each([
    ['a refusal', envelope(0)],
    ['an error status', { status: 500, body: 'boom' }],
  ])('after %s keeps the name, the text and the form', async (_n, answer) => {
    const depth = await openForm(answer);
    fireEvent.changeText(field(), '小水滴');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // Both waits come before the negative checks, which would otherwise pass simply because the
    // answer had not arrived yet.
    await waitFor(() => expect(sent()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(shownToasts()).not.toContain('修改成功');
    expect(await h.prefs.getString('userName')).toBe('水滴');
    expect(field().props.value).toBe('小水滴');
    expect(h.navigator.depth()).toBe(depth);
  });
});
