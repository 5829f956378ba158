/*
 * Renders the small building blocks of the screens one at a time and finds them as a screen reader
 * would, by role and accessible name. Presses go through those names or through the visible text,
 * and callbacks or test ids show the effect. Changing a name or role therefore breaks these tests
 * even when the look stays the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { image } from '@/res/images';
import { FormRow } from '@/widget/FormRow';
import { ListRow } from '@/widget/ListRow';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { SectionHeading } from '@/widget/SectionHeading';
import { TileGrid } from '@/widget/TileGrid';

describe('PrimaryButton', () => {
  it('is a button named by its title that calls back when pressed', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="登录" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Tests and journeys also press it through its visible label.
    fireEvent.press(screen.getByText('登录'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('when disabled, says so and ignores presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="提交" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // A press on the text travels up to the button, so the disabled state has to stop it on this
    // way too.
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ListRow', () => {
  it('a tappable row is one button named by title and value, with the arrow', () => {
    const onPress = jest.fn();
    render(<ListRow title="我的昵称" value="小王" onPress={onPress} />);
    // The name is title and value with a space between them, on a single button, so the row is
    // read out as one phrase.
    fireEvent.press(screen.getByRole('button', { name: '我的昵称 小王' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-arrow')).toBeOnTheScreen();
  });

  it.each([
    [
      'a row without a tap',
      { title: '电话号码', value: '138****8000' },
      '电话号码 138****8000',
      false,
    ],
    ['a row without a value', { title: '关于我们', onPress: () => {} }, '关于我们', true],
    [
      'a tappable row without its arrow',
      { title: '清除', onPress: () => {}, arrow: false },
      '清除',
      false,
    ],
  ])('%s', (_case, props, label, arrow) => {
    render(<ListRow {...props} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    // The expected count follows from the props themselves: a row is a button exactly when it was
    // given onPress.
    expect(screen.queryAllByRole('button')).toHaveLength('onPress' in props ? 1 : 0);
    expect(screen.queryByTestId('row-arrow') !== null).toBe(arrow);
  });
});

describe('TileGrid', () => {
  it('each tile is a button named by its title that runs its own action', () => {
    const opened: string[] = [];
    // Every tile shares one icon but records its own title, so a press that ran another tile's
    // action would show up in opened.
    const tiles = ['支付购水', '水费余额', '水量水费', '购水记录'].map((title) => ({
      title,
      icon: image('ic_ys_zfgs.png'),
      onPress: () => opened.push(title),
    }));
    render(
      <TileGrid
        tiles={[...tiles, { title: '敬请期待', icon: image('ic_ys_zfgs.png') }]}
        columns={3}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '水量水费' }));
    fireEvent.press(screen.getByText('支付购水'));
    // A tile without an action is inert.
    fireEvent.press(screen.getByRole('button', { name: '敬请期待' }));
    // In the order of the presses, and with nothing added by the tile that has no action.
    expect(opened).toEqual(['水量水费', '支付购水']);
  });
});

it('a section heading is announced as a heading', () => {
  render(<SectionHeading title="热点资讯" />);
  expect(screen.getByRole('header', { name: '热点资讯' })).toBeOnTheScreen();
});

it('a form row shows its check message under the field only while there is one', () => {
  // The same element goes into both renders, so the error is all that changes between them.
  const field = <TextInput accessibilityLabel="请填写用水人姓名" />;
  const { rerender } = render(<FormRow label="姓名">{field}</FormRow>);
  expect(screen.getByText('姓名')).toBeOnTheScreen();
  expect(screen.getByLabelText('请填写用水人姓名')).toBeOnTheScreen();
  // Without an error there is no alert element at all, not merely an empty one.
  expect(screen.queryByRole('alert')).toBeNull();
  rerender(
    <FormRow label="姓名" error="请输入用户名">
      {field}
    </FormRow>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('请输入用户名');
});
