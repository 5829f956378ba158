/*
 * Runs the browser toast on a fake clock: the host is mounted, QToast.show puts a message up, and
 * advancing the time shows when it goes. SHORT_MS comes from the shared look module, so the
 * expected times follow it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QToast, QToastHost } from '@/widget/QToast.web';
import { SHORT_MS } from '@/widget/toast_look';

// In the browser the toast is the app's own; it must look and last as the phones' one does.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the newest message in white 16-point text for the short time, then nothing', () => {
  render(<QToastHost />);
  act(() => QToast.show('请求失败'));
  const style = StyleSheet.flatten(screen.getByText('请求失败').props.style);
  expect(style).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
  act(() => QToast.show('登录成功'));
  // A new message takes the place of the old one at once; they don't queue.
  expect(screen.queryByText('请求失败')).toBeNull();
  // One millisecond short of the full time the message still has to be there.
  act(() => jest.advanceTimersByTime(SHORT_MS - 1));
  expect(screen.getByText('登录成功')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('登录成功')).toBeNull();
});

it('gives a repeated message its full time again', () => {
  render(<QToastHost />);
  act(() => QToast.show('验证码已发送'));
  act(() => jest.advanceTimersByTime(SHORT_MS * 0.75));
  act(() => QToast.show('验证码已发送'));
  act(() => jest.advanceTimersByTime(SHORT_MS * 0.75));
  // By now 1.5 times SHORT_MS has passed since the first call but only 0.75 since the second, so a
  // timer left from the first would have removed it. The last quarter completes the second one's
  // time.
  expect(screen.getByText('验证码已发送')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SHORT_MS * 0.25));
  expect(screen.queryByText('验证码已发送')).toBeNull();
});
