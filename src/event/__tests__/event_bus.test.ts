import { EventBus } from '@/event/event_bus';
import { BindUserEvent, ExchangeUserEvent } from '@/event/events';

// Delivery waits for a timer: a fake clock lets it run, or shows that nothing was delivered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const tick = () => jest.advanceTimersByTime(5);

describe('event bus', () => {
  it('delivers after the publisher step, by type only', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BindUserEvent, () => seen.push('bind'));
    bus.on(ExchangeUserEvent, () => seen.push('exchange'));
    bus.fire(new BindUserEvent());
    seen.push('after publish');
    tick();
    expect(seen).toEqual(['after publish', 'bind']);
  });

  it('loses an event nobody listens to, and one whose listener left before delivery', () => {
    const bus = new EventBus();
    bus.fire(new ExchangeUserEvent());
    const seen: unknown[] = [];
    const subscription = bus.on(ExchangeUserEvent, (e) => seen.push(e));
    tick();
    expect(seen).toEqual([]);
    bus.fire(new ExchangeUserEvent());
    subscription.cancel();
    tick();
    expect(seen).toEqual([]);
  });
});
