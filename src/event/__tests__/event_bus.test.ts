import { EventBus } from '@/event/event_bus';
import { BindUserEvent } from '@/event/events';

class OtherEvent {}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('event bus', () => {
  it('delivers after the publisher step, by type only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BindUserEvent, () => seen.push('bind'));
    bus.on(OtherEvent, () => seen.push('other'));
    bus.fire(new BindUserEvent());
    seen.push('after publish');
    await tick();
    expect(seen).toEqual(['after publish', 'bind']);
  });

  it('loses an event nobody listens to, and one whose listener left before delivery', async () => {
    const bus = new EventBus();
    bus.fire(new OtherEvent());
    const seen: unknown[] = [];
    const subscription = bus.on(OtherEvent, (e) => seen.push(e));
    await tick();
    expect(seen).toEqual([]);
    bus.fire(new OtherEvent());
    subscription.cancel();
    await tick();
    expect(seen).toEqual([]);
  });
});
