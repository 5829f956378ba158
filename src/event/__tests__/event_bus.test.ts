/*
 * Checks that the event bus delivers by event class, after the publisher's step, and only to
 * listeners still subscribed. Each test uses its own bus and moves a fake clock to trigger
 * delivery.
 */
import { EventBus } from '@/event/event_bus';
import { BindUserEvent } from '@/event/events';

class OtherEvent {}

// Delivery waits for a timer: a fake clock lets it run, or shows that nothing was delivered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Moves the clock past the bus's zero-delay timer.
 */
const tick = () => jest.advanceTimersByTime(5);

describe('event bus', () => {
  it('delivers after the publisher step, by type only', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BindUserEvent, () => seen.push('bind'));
    bus.on(OtherEvent, () => seen.push('other'));
    bus.fire(new BindUserEvent());
    seen.push('after publish');
    tick();
    expect(seen).toEqual(['after publish', 'bind']);
  });

  it('loses an event nobody listens to, and one whose listener left before delivery', () => {
    const bus = new EventBus();
    bus.fire(new OtherEvent());
    const seen: unknown[] = [];
    const subscription = bus.on(OtherEvent, (e) => seen.push(e));
    tick();
    expect(seen).toEqual([]);
    bus.fire(new OtherEvent());
    // The listener was already picked when the event was fired, so only its cleared `active` flag
    // stops the delivery.
    subscription.cancel();
    tick();
    expect(seen).toEqual([]);
  });
});
