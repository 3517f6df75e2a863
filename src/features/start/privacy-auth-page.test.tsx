/*
 * Drives the two consent pages by their buttons, inside a navigator host, and records what the
 * callbacks see. Each case starts with a splash route and the terms page above it. The agree and
 * refuse callbacks write the route count into log, and agree adds the push calls made so far, so
 * one string shows both which answer came and what had happened before it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FakePushPlatform, setPushPlatform, WebPushPlatform } from '@/platform/push';
import { PrivacyAuthPage } from './privacy-auth-page';

let push: FakePushPlatform;
let log: string[];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  push = new FakePushPlatform();
  setPushPlatform(push);
  log = [];
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => void rootNavigator.push(() => <div>splash</div>, { name: '/' }));
  // The texts are built when a callback runs, not here: routes=1 means that only the splash is
  // left, so the page closed first.
  act(() =>
    PrivacyAuthPage.nav(
      () => log.push(`agree routes=${rootNavigator.routes.length} push=${push.calls.join(',')}`),
      () => log.push(`refuse routes=${rootNavigator.routes.length}`),
    ),
  );
});
afterEach(() => setPushPlatform(new WebPushPlatform()));

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('privacy consent', () => {
  it('shows the terms over the splash, which stays drawn under it', () => {
    expect(screen.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' })).toBeTruthy();
    expect(screen.getByText('splash')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'User Agreement' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeTruthy();
  });

  it('Agree registers the push service before the page closes, then runs the agreement', async () => {
    tap('Agree');
    // The page awaits the registration before it calls agree, so the entry comes after the tap has
    // returned.
    await waitFor(() => expect(log).toEqual(['agree routes=1 push=setLogEnable:true,register']));
  });

  it('Disagree, then Agree and Continue: the agreement runs without a push registration', () => {
    tap('Disagree');
    expect(screen.getByRole('alertdialog', { name: 'Tips' })).toBeTruthy();
    tap('Agree and Continue');
    // The reminder's agreement has no await, so the entry is there at once.
    expect(log).toEqual(['agree routes=1 push=']);
  });

  it('Disagree, then the link, then Agree: the first page again, with the registration', async () => {
    tap('Disagree');
    tap('Guidelines for Privacy Protection');
    expect(screen.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' })).toBeTruthy();
    tap('Agree');
    // The terms page is a new instance here, with its own unanswered state, so Agree works
    // although the first one was already answered.
    await waitFor(() => expect(log).toEqual(['agree routes=1 push=setLogEnable:true,register']));
  });

  it('Disagree, then Quit: the refusal runs and nothing else', () => {
    tap('Disagree');
    tap('Quit');
    expect(log).toEqual(['refuse routes=1']);
    expect(push.calls).toEqual([]);
  });

  it('the back key closes the page without an answer', () => {
    act(() => void rootNavigator.pop());
    // A pop from outside goes past both button handlers, so neither callback runs.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(log).toEqual([]);
  });
});
