/*
 * Checks that the names by which one feature opens another's page are all in the route table. The
 * notice names are gathered by calling the notice slots against a mocked navigator; the other
 * lists are the values of exported name maps. Table and names are built in the describe body,
 * since it.each needs its lists while tests are being collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceTargets } from '@/features/device/device-actions';
import { FeatureRoutes } from '@/features/family-home/feature-entries';
import { HealthRoutes } from '@/features/health/health-routes';
import { defaultNoticeTargets } from '@/features/home/notice-targets';
import { FeatureRouteNames } from '@/features/voice/feature-route-map';
import { rootNavigator } from '@/platform/navigator/navigator';
import { RoutersManager } from './routes';

/** The route names the notice slots open by name, as they ask the navigator for them. */
function noticeRouteNames(): string[] {
  const asked: string[] = [];
  // Answering true lets a slot that first asks whether its page exists go on to push, so its name
  // is still recorded.
  vi.spyOn(rootNavigator, 'hasNamedRoute').mockReturnValue(true);
  vi.spyOn(rootNavigator, 'pushNamed').mockImplementation((name: string) => {
    asked.push(name);
    return Promise.resolve(undefined);
  });
  for (const [slot, open] of Object.entries(defaultNoticeTargets())) {
    // The incoming call is a flow of the call feature, not a page by name.
    if (!slot.startsWith('open') || slot === 'openIncomingCall') continue;
    (open as (arg: unknown) => unknown)({});
  }
  return asked;
}

describe('route names other features open', () => {
  const pages = RoutersManager.getPages();
  const notices = noticeRouteNames();

  it('finds the notice slots that open pages by name', () => {
    // An empty list would pass the page check below, so this floor guards the gathering itself.
    expect(notices.length).toBeGreaterThan(5);
  });

  it.each([
    ['the family home and personal centre', Object.values(FeatureRoutes)],
    ['the notice targets', notices],
    ['the voice feature map', Object.values(FeatureRouteNames)],
    ['the device page', Object.values(DeviceTargets)],
    ['the health pages', Object.values(HealthRoutes)],
  ])('has a page for every name %s opens', (_who, names) => {
    expect(names.filter((n) => !pages.has(n))).toEqual([]);
  });
});
