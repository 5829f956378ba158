import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QToast, QToastHost } from '@/widget/QToast';

it('shows the message in white 16-point text', () => {
  render(<QToastHost />);
  act(() => QToast.show('请求失败'));
  const style = StyleSheet.flatten(screen.getByText('请求失败').props.style);
  expect(style).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
});
