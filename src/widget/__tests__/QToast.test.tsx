/*
 * Shows toasts through the static QToast.show with a mounted QToastHost, and checks the text's
 * look and what the screen reader is told.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { QToast, QToastHost } from '@/widget/QToast';

it('shows the message in white 16-point text', () => {
  render(<QToastHost />);
  act(() => QToast.show('请求失败'));
  const style = StyleSheet.flatten(screen.getByText('请求失败').props.style);
  expect(style).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
});

it('has the screen reader say each message, the same one twice included', () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // spyOn hands back an already mocked function together with its earlier calls, so the count has
  // to start afresh.
  said.mockClear();
  render(<QToastHost />);
  act(() => QToast.show('充值成功'));
  act(() => QToast.show('充值成功'));
  expect(said.mock.calls).toEqual([['充值成功'], ['充值成功']]);
});
