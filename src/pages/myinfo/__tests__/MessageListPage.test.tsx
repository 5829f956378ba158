/*
 * Tests the notice list through the rendered app with a fake server behind it, along with the
 * function that turns a publication time into shown text. Each list test starts with `open`, which
 * sets the server's answer before rendering and returns once the request is out and the loading
 * text has gone, so later assertions see a settled list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

import { MessageListPage, publishTimeText } from '../MessageListPage';

const h = appHarness();

/**
 * The two headings differ by 全文, so a test can tell the row's short heading from the detail's full
 * one.
 */
const item = (n: number, time = '2021-03-05T08:30:00.123') => ({
  fullhead: `停水通知全文${n}`,
  briefhead: `停水通知${n}`,
  pubulishtime: time,
  content: `<p>内容${n}</p>`,
});

async function open(newtype: string, items: unknown[]) {
  h.server.on('news', ok(items));
  await h.renderQuietApp();
  act(() => void h.openFixture(<MessageListPage title="停水公告" newtype={newtype} />));
  await waitFor(() => expect(h.sent('news')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('publication time', () => {
  // The T becomes a space and a fraction of a second is dropped; missing seconds are not filled
  // in.
  it.each([
    ['2021-03-05T08:30:00.123', '2021-03-05 08:30:00'],
    ['2021-03-05T08:30:00', '2021-03-05 08:30:00'],
    ['2021-03-05T08:30', '2021-03-05 08:30'],
    ['', ''],
    [undefined, ''],
  ])('%s reads %s', (time, shown) => {
    expect(publishTimeText(time)).toBe(shown);
  });
});

describe('the list', () => {
  it('asks for its kind once and shows each item in order with the kind icon', async () => {
    await open('4', [item(1), item(2, '2021-03-06T09:00')]);
    expect(h.sent('news').map((r) => r.query)).toEqual([{ newtype: '4' }]);
    // The pattern allows one digit right after 停水通知, so a full heading such as 停水通知全文1 would not
    // match and the count would fail.
    expect(screen.getAllByText(/^停水通知\d$/).map((t) => t.props.children)).toEqual([
      '停水通知1',
      '停水通知2',
    ]);
    expect(screen.getByText('2021-03-05 08:30:00')).toBeTruthy();
    expect(screen.getByText('2021-03-06 09:00')).toBeTruthy();
    expect(screen.getAllByTestId('message-icon')).toHaveLength(2);
  });

  it('shows rows without an icon for a kind that has none', async () => {
    await open('2', [item(1)]);
    await screen.findByText('停水通知1');
    expect(screen.queryAllByTestId('message-icon')).toHaveLength(0);
  });

  it('opens the detail of a tapped item with its full heading and content', async () => {
    await open('0', [item(7)]);
    fireEvent.press(await screen.findByText('停水通知7'));
    await screen.findByText('停水通知全文7', { exact: true });
    // The base, the list and the detail make three.
    await waitFor(() => expect(h.navigator.depth()).toBe(3));
  });

  it('shows an empty list under the title for a kind with no items', async () => {
    await open('3', []);
    expect(screen.getByText('停水公告')).toBeTruthy();
    expect(screen.queryByText(/停水通知/)).toBeNull();
  });
});
