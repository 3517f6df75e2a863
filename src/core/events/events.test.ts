/*
 * Checks that the logout callback holder keeps a single callback, replaced by a later one, and
 * that typed app events reach live subscribers in a later turn without replay.
 */
import { describe, expect, it } from 'vitest';
import { AppEventBus } from './application';
import { EventBus } from './event-bus';
import { UpdateDevices, UpgradeEvent } from './events';

describe('EventBus', () => {
  it('calls only the last installed Logout callback, once, and nothing when none is installed', () => {
    const bus = EventBus.getInstance();
    // The instance is shared, so any callback installed earlier is dropped first; the commit after
    // it must then pass quietly.
    bus.removeListener();
    bus.commit();
    const calls: string[] = [];
    bus.addListener(() => calls.push('first'));
    bus.addListener(() => calls.push('second'));
    bus.commit();
    expect(calls).toEqual(['second']);
    bus.removeListener();
  });
});

describe('AppEventBus', () => {
  it('delivers typed events later to live subscribers only and replays nothing', async () => {
    const bus = new AppEventBus();
    bus.fire(new UpdateDevices());
    const got: string[] = [];
    const subs = [1, 2, 3].map((n) => bus.on(UpdateDevices).subscribe(() => got.push(`page${n}`)));
    bus.on(UpgradeEvent).subscribe(() => got.push('upgrade'));
    subs[2].unsubscribe();
    bus.fire(new UpdateDevices());
    // Delivery waits on asapScheduler, so the list is still empty here; the zero timeout lets it
    // run.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['page1', 'page2']);
  });
});
