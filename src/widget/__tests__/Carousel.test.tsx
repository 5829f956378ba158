/*
 * Checks the carousel's automatic turning through what it shows and which timers it starts and
 * clears. Every test renders through renderCarousel, which also reports a size, since the test
 * renderer lays nothing out itself. DELAY is shared by the rendered carousel and the timer count,
 * so the carousel's interval can be picked out by its delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Carousel } from '../Carousel';

afterEach(() => jest.restoreAllMocks());

const DELAY = 40;

function renderCarousel(items: string[]) {
  const view = render(
    <Carousel
      items={items}
      height={160}
      autoplayDelay={DELAY}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  act(() => {
    screen.getByTestId('carousel').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 160 } },
    });
  });
  return view;
}

/**
 * Position of the active dot among all dots, or -1 when none is active.
 */
const activeDot = () =>
  screen.getAllByTestId(/^carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-active');
/**
 * Tells the carousel's intervals from others by their delay alone, so DELAY has to stay a value
 * that nothing else here passes to setInterval.
 */
const carouselTimers = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([, delay]) => delay === DELAY).length;

it('with two banners turns by itself, wrapping round, and shows the indicator', () => {
  jest.useFakeTimers();
  try {
    renderCarousel(['A', 'B']);
    expect(screen.getAllByTestId(/^carousel-dot/)).toHaveLength(2);
    expect(activeDot()).toBe(0);
    act(() => void jest.advanceTimersByTime(DELAY));
    expect(activeDot()).toBe(1);
    act(() => void jest.advanceTimersByTime(DELAY));
    expect(activeDot()).toBe(0);
  } finally {
    // Runs even when an expectation throws, so later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
  // Framed by copies for the loop: the last item before the first, the first after the last.
  expect(screen.getAllByText(/^[AB]$/).map((t) => t.props.children)).toEqual(['B', 'A', 'B', 'A']);
});

it('with one banner stands still without an indicator', () => {
  jest.useFakeTimers();
  try {
    const interval = jest.spyOn(global, 'setInterval');
    renderCarousel(['A']);
    act(() => void jest.advanceTimersByTime(DELAY * 2));
    expect(screen.queryByTestId('carousel-indicator')).toBeNull();
    expect(carouselTimers(interval)).toBe(0);
    expect(screen.getAllByText('A')).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

it('stops turning when it closes', async () => {
  const interval = jest.spyOn(global, 'setInterval');
  const clear = jest.spyOn(global, 'clearInterval');
  const view = renderCarousel(['A', 'B', 'C']);
  expect(carouselTimers(interval)).toBe(1);
  // The spy keeps calls and results in the same order, so the index of the call with DELAY also
  // finds the handle it returned.
  const timer = interval.mock.results[interval.mock.calls.findIndex(([, d]) => d === DELAY)].value;
  view.unmount();
  expect(clear).toHaveBeenCalledWith(timer);
});
