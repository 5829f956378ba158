/*
 * Checks that the forms stay readable when the system text is twice its size. Each form is opened
 * and every text and input field on it is measured by calculation, since the test renderer does no
 * layout: the height a line needs is compared with the fixed heights set in the styles.
 * `largeTextFindings` returns its complaints as sentences, so a failing form names the text at
 * fault. A small tree with known faults proves that the measuring finds them, and the column count
 * of the purchase plans is checked for several widths and scales.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LoginPage } from '@/pages/LoginPage';
import { FeedbackPage } from '@/pages/customer/FeedbackPage';
import { WorkOrderPage } from '@/pages/customer/WorkOrderPage';
import { ModifyNickName } from '@/pages/myinfo/ModifyNickName';
import { ModifyPwdPage } from '@/pages/myinfo/ModifyPwdPage';
import { planColumns } from '@/pages/water/WaterPurchasePage';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

// The forms with the system's text at twice its size (font scale 2.0): every text may grow,
// and nothing around a text holds it to a height its line no longer fits in.

const h = appHarness();

const FONT_SCALE = 2;
/** A line's height for its type size, as the platforms lay a line out. */
const LINE = 1.17;
const DEFAULT_SIZE = 14;

/** The nearest box around the text with a fixed height, if any. */
function fixedHeightAround(text: ReactTestInstance): { height: number } | undefined {
  // Walks outwards and stops at the first fixed height, so a box further out is not looked at.
  // Heights set by `minHeight` or padding do not count, as they let the box grow.
  for (let n: ReactTestInstance | null = text.parent; n; n = n.parent) {
    // Host elements have a string as type; components are skipped, since a style passed to one
    // need not reach the screen.
    if (typeof n.type !== 'string') continue;
    const style = StyleSheet.flatten(n.props.style) as { height?: unknown } | undefined;
    if (typeof style?.height === 'number') return { height: style.height };
  }
  return undefined;
}

/** What keeps the texts of the screen from growing with the system's text size. */
function largeTextFindings(): string[] {
  const findings: string[] = [];
  for (const text of screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text')) {
    const label = String(text.props.children ?? text.props.accessibilityLabel ?? '');
    if (text.props.allowFontScaling === false) findings.push(`"${label}" does not scale`);
    const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
    // A text without a size of its own counts as 14, which needs 14 × 2 × 1.17 = 32.76.
    const line = (style.fontSize ?? DEFAULT_SIZE) * FONT_SCALE * LINE;
    const box = fixedHeightAround(text);
    if (box && box.height < line) {
      findings.push(`"${label}" needs ${Math.ceil(line)} but sits in a box ${box.height} high`);
    }
  }
  for (const input of screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'TextInput')) {
    const style = (StyleSheet.flatten(input.props.style) ?? {}) as TextStyle;
    const line = (style.fontSize ?? DEFAULT_SIZE) * FONT_SCALE * LINE;
    // A field is judged by its own height only, not by the boxes around it.
    if (typeof style.height === 'number' && style.height < line) {
      findings.push(`field "${input.props.placeholder}" is ${style.height} high for ${line}`);
    }
  }
  return findings;
}

describe('at font scale 2.0', () => {
  it.each<[string, () => ReactElement, string]>([
    ['the sign-in form', () => <LoginPage />, '登录'],
    ['the password form', () => <ModifyPwdPage title="忘记密码" />, '完成'],
    ['the nickname form', () => <ModifyNickName title="修改昵称" />, '我的昵称'],
    ['the work order', () => <WorkOrderPage title="报装申请" type={1} />, '提交'],
    ['the feedback form', () => <FeedbackPage title="意见反馈" type="1" />, '提交'],
  ])('%s lets every text grow', async (_name, page, ready) => {
    h.server.on('bindvillages', ok([]));
    await h.renderQuietApp();
    act(() => void h.openFixture(page()));
    await screen.findByText(ready);
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(largeTextFindings()).toEqual([]);
  });

  // Size 15 needs 15 × 2 × 1.17 = 35.1, reported as 36, and the box has 30. The second text has no
  // fixed box and is found for its scaling alone. Without this test, an empty list for the forms
  // could also mean that nothing was measured.
  it('finds a text held to a height it cannot grow in, and one that does not scale', () => {
    render(
      <View>
        <View style={{ height: 30 }}>
          <Text style={{ fontSize: 15 }}>发送验证码</Text>
        </View>
        <Text allowFontScaling={false}>登录</Text>
      </View>,
    );
    expect(largeTextFindings()).toEqual([
      '"发送验证码" needs 36 but sits in a box 30 high',
      '"登录" does not scale',
    ]);
  });

  // Larger text acts like a narrower window: 390 at scale 2 gives two columns, as 195 does at
  // scale 1. At 250 and scale 2 only one is left.
  it.each([
    [390, 1, 3],
    [320, 1, 3],
    [390, 2, 2],
    [195, 1, 2],
    [320, 2, 2],
    [250, 2, 1],
  ])('a window %i wide with text at %f lays the plans out in %i columns', (w, scale, columns) => {
    expect(planColumns(w, scale)).toBe(columns);
  });
});
