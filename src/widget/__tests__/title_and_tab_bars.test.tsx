/*
 * Renders the title bar and the tab bar and checks what a user would see or press. The title bar
 * runs inside a route stack, since its back button must reveal the screen beneath. The tab bar is
 * given its selected index by a small wrapper that stores it. Nothing is measured in these tests,
 * so widths reach the tab bar only through layout events fired by hand, and the box and indicator
 * widths are read after those.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomTabBar, kTabHeight } from '@/widget/CustomTabBar';
import { BaseTitleBar } from '@/widget/BaseTitleBar';
import { renderRouteStack } from '@/test_utils/route_stack';

describe('BaseTitleBar', () => {
  it('its back button closes the screen that shows it', async () => {
    const { navigator } = await renderRouteStack();
    // The void makes the callback return undefined, so act stays synchronous whatever push
    // returns.
    act(() => void navigator.push(<Text>Service</Text>));
    // This screen has to be up first: it is what the back press must uncover.
    await screen.findByText('Service');
    act(
      () =>
        void navigator.push(
          <View style={{ flex: 1, backgroundColor: '#3AA9FF' }}>
            <BaseTitleBar title="进度查询" />
          </View>,
        ),
    );
    await screen.findByText('进度查询');
    expect(StyleSheet.flatten(screen.getByText('进度查询').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
    });
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('进度查询')).toBeNull());
    expect(screen.getByText('Service')).toBeTruthy();
  });
});

describe('CustomTabBar', () => {
  // Stores the reported index and passes it back as a prop, so a press goes the full round trip.
  function BindingTabs({ onChange }: { onChange?: (i: number) => void }) {
    const [index, setIndex] = useState(0);
    return (
      <CustomTabBar
        tabs={[{ text: '手机号绑定', icon: <Text>ICON</Text> }, { text: '客户编号绑定' }]}
        index={index}
        onIndexChange={(i) => {
          onChange?.(i);
          setIndex(i);
        }}
        labelStyle={{ color: '#FFFFFF', fontSize: 16 }}
        labelPadding={6}
      />
    );
  }

  // Serves both the tab's room and its label; only the width differs between calls.
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
  });
  /** The label's text, its box, and the room the tab gives it. */
  const label = (text: string) => ({
    shown: screen.getByText(text),
    box: screen.getByTestId(`tab-box-${text}`),
    room: screen.getByTestId(`tab-room-${text}`),
  });
  /** Lays a label out: its natural text width, and the width its tab leaves for it. */
  function layOut(text: string, textWidth: number, roomWidth: number) {
    const { shown, room } = label(text);
    fireEvent(room, 'layout', layout(roomWidth));
    fireEvent(shown, 'layout', layout(textWidth));
  }

  it('shows only the texts, on one line, in tabs 30 high', () => {
    render(<BindingTabs />);
    expect(screen.queryByText('ICON')).toBeNull();
    const { shown, box } = label('手机号绑定');
    expect(shown.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(box.props.style).height).toBe(kTabHeight);
  });

  it('switches through the screen tab controller and moves the label-wide indicator', () => {
    const onChange = jest.fn();
    render(<BindingTabs onChange={onChange} />);
    // 96 fits in 150, so the indicator below is expected at the full text width.
    layOut('客户编号绑定', 96, 150);
    fireEvent.press(screen.getByLabelText('客户编号绑定'));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(screen.getByLabelText('客户编号绑定').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style)).toMatchObject({
      width: 96,
      height: 2,
      backgroundColor: '#F3F3F3',
    });
    // The tab is already selected, so the count stays at 1: pressing it again reports no change.
    fireEvent.press(screen.getByLabelText('客户编号绑定'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The expected box width is the smaller of text and room: 120 in 80 gives 80 with a fade, 60 in
  // 80 gives 60 without.
  it.each([
    ['cuts a label longer than its tab to the tab and fades it out', 120, 80, 80, true],
    ['leaves a label that fits as wide as its text', 60, 80, 60, false],
  ])('%s', (_n, textWidth, roomWidth, boxWidth, fades) => {
    render(<BindingTabs />);
    layOut('手机号绑定', textWidth, roomWidth);
    expect(StyleSheet.flatten(label('手机号绑定').box.props.style).width).toBe(boxWidth);
    expect(screen.queryAllByTestId('tab-fade')).toHaveLength(fades ? 1 : 0);
    expect(StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style).width).toBe(
      boxWidth,
    );
  });
});
