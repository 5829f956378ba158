/*
 * Checks the byline text by itself, then the article list inside the whole app, with the fake
 * server's answer registered before the screen opens. The list is tested with two articles, one of
 * which is opened by a tap, and with none, which has to read as an empty list and not as a
 * failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BannerData } from '@/entity';
import { ok } from '@/test_utils/fake_server';
import { appHarness } from '@/test_utils/app_harness';

import { WaterLifePage, bylineText } from '../WaterLifePage';
import { openScreen, settled } from './customer_test_kit';

const h = appHarness();

/**
 * The author and the time are the same for each `n`, so two articles give the same byline twice,
 * while titles and covers differ.
 */
const article = (n: number) => ({
  Id: `A${n}`,
  CoverImageUrl: `http://127.0.0.1:1/covers/${n}.png`,
  ReleaseTime: '2020-05-20T08:00:00',
  Title: `文章${n}`,
  AuthorName: '水务科',
  Content: `<p>正文${n}</p>`,
});

// A part that is absent leaves its side empty, but the separator stays. The `T` between date and
// time becomes a space.
it.each([
  [{ AuthorName: '水务科', ReleaseTime: '2020-05-20T08:00:00' }, '水务科 · 2020-05-20 08:00:00'],
  [{ ReleaseTime: '2020-05-20T08:00:00' }, ' · 2020-05-20 08:00:00'],
  [{ AuthorName: '水务科' }, '水务科 · '],
])('the byline of %j reads "%s"', (fields, byline) => {
  expect(bylineText(new BannerData().fromJson(fields))).toBe(byline);
});

it('lists the articles with two-line titles and covers; a tap opens the article', async () => {
  // The articles sit under `Data` of an object with its own `Success`, and that whole object is
  // what `ok` receives.
  h.server.on(
    'information/getWaterLifeList',
    ok({ Success: true, Message: '', Data: [article(1), article(2)] }),
  );
  await openScreen(h, <WaterLifePage title="水与生活" />, '水与生活');
  await screen.findByText('文章2');
  await settled(h);
  expect(screen.getByText('文章1').props.numberOfLines).toBe(2);
  expect(screen.getAllByText('水务科 · 2020-05-20 08:00:00')).toHaveLength(2);
  const covers = screen.getAllByTestId('article-cover');
  expect(covers.map((c) => c.props.source)).toEqual([
    { uri: 'http://127.0.0.1:1/covers/1.png' },
    { uri: 'http://127.0.0.1:1/covers/2.png' },
  ]);
  fireEvent.press(screen.getByText('文章2'));
  // `settled` saw the list at depth 2, so depth 3 means the article was opened on top of it.
  await waitFor(() => expect(h.navigator.depth()).toBe(3));
  await screen.findByText('文章2');
});

it('an empty list says so under the title', async () => {
  h.server.on('information/getWaterLifeList', ok({ Success: true, Message: '', Data: [] }));
  await openScreen(h, <WaterLifePage title="水与生活" />, '水与生活');
  // Makes sure the list was really asked for, so that the empty text is judged after loading and
  // not before.
  await waitFor(() => expect(h.sent('information/getWaterLifeList')).toHaveLength(1));
  await settled(h);
  expect(screen.getByText('暂无文章')).toBeTruthy();
  expect(screen.queryByLabelText('加载失败')).toBeNull();
});
