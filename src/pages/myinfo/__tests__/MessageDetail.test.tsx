/*
 * Checks how a message's title and HTML content are displayed, on phones through a web view and on
 * the web through an iframe. The phone tests open the message route in a full app and read the web
 * view's props, while the web test renders its component directly. Both feed in markup with active
 * content and expect the text to survive without it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { HtmlView as WebHtmlView } from '@/widget/HtmlView.web';

import { appHarness } from '@/test_utils/app_harness';

const h = appHarness();

const HOSTILE = '<p>停水通知</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';

// Gives Linking.openURL its real implementation back, so the spy of one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

async function open(title?: string, content?: string) {
  await h.renderQuietApp();
  act(() => void h.navigator.push('message', { id: '1' }, { title, content }));
  // The back button serves as the sign that the page is up, since title and content may both be
  // missing.
  return screen.findByLabelText('返回');
}

describe('on phones', () => {
  it('shows a long title whole, on as many lines as it needs', async () => {
    const long = '关于3月25日锦城花园、玉林小区、紫荆南苑因市政管网接驳施工暂停供水的通知';
    await open(long, '<p>停水</p>');
    const title = screen.getByRole('header', { name: long });
    expect(title.props.numberOfLines).toBeUndefined();
  });

  it('shows the title and the content in a web view that runs no script', async () => {
    await open('停水公告', HOSTILE);
    expect(screen.getByText('停水公告')).toBeTruthy();
    const view = screen.UNSAFE_getByType(WebView).props;
    expect(view.javaScriptEnabled).toBe(false);
    // The script element disappears with its text, and the image loses its src along with its
    // onerror, leaving a bare tag.
    expect(view.source.html).toContain('<body><p>停水通知</p><img></body>');
    expect(view.source.html).not.toMatch(/onerror|<script/);
  });

  it('loads only its own document and hands a tapped web link to the browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open('t', '<a href="https://example.com/">a</a>');
    // Calling the web view's callback directly stands for a navigation: true lets it load in the
    // view, false keeps it out.
    const decide = screen.UNSAFE_getByType(WebView).props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://example.com/' })).toBe(false);
    expect(decide({ url: 'intent://scan#Intent;end' })).toBe(false);
    // A single call for three addresses: the intent link was refused by the view and not passed on
    // to the system either.
    expect(openURL.mock.calls).toEqual([['https://example.com/']]);
  });

  it('without a title or content shows empty ones', async () => {
    await open(undefined, undefined);
    expect(screen.UNSAFE_getByType(WebView).props.source.html).toContain('<body></body>');
  });
});

it('on the web shows the content in a frame with every sandbox right withheld', () => {
  render(<WebHtmlView html={HOSTILE} />);
  // The iframe is a plain DOM element name that React Native's types do not know, hence the cast.
  const frame = screen.UNSAFE_root.findByType('iframe' as never).props;
  expect(frame.sandbox).toBe('');
  expect(frame.srcDoc).toContain('<p>停水通知</p>');
  expect(frame.srcDoc).not.toMatch(/onerror|<script/);
});
