import { render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { homeServices, resetHomeServices } from '@/features/home/home-services';
import { homeTabPages, resetHomeTabPages } from '@/features/home/home-tab-pages';
import type { HomeBloc } from '@/features/home/home.bloc';
import { S } from '@/i18n';
import { armFirstPageGate, resetFirstPageGateForTests } from '@/platform/lifecycle/first-page';
import { install } from './feature';
import { VoiceBlocHolder } from './voice-bloc-holder';
import { VoiceCommandBloc } from './voice-command.bloc';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => {
  resetHomeTabPages();
  resetHomeServices();
});

/** The home controller as the voice tab sees it, with no devices yet. */
const fakeHost = () =>
  ({
    equipListStream: new ReplaySubject<EquipItemBean[]>(1),
    unreadStream: new BehaviorSubject(false),
    getEquipList: async () => undefined,
    readMsg: () => undefined,
  }) as unknown as HomeBloc;

/** Installs the feature and gives the voice controller's holder the shell would make. */
async function shellHolder(): Promise<VoiceBlocHolder> {
  install();
  await waitFor(() => expect(homeServices().createVoiceBloc(() => undefined)).toBeInstanceOf(VoiceBlocHolder));
  return homeServices().createVoiceBloc(() => undefined) as VoiceBlocHolder;
}

describe('the voice feature in the home shell', () => {
  it('gives the shell a voice controller that loads on first use, and fills the voice tab', async () => {
    const holder = await shellHolder();
    // Made by the shell, it starts loading only when the shell starts it.
    expect(holder.bloc).toBeNull();
    holder.onInit();
    await expect(holder.ready).resolves.toBeInstanceOf(VoiceCommandBloc);
    const host = fakeHost();
    await waitFor(() => {
      const { unmount } = render(<>{homeTabPages().voiceHome(host, holder)}</>);
      // The slot's default is an empty page; ours waits for the lazily loaded page.
      const empty = screen.queryByTestId('tab-voice-home');
      unmount();
      expect(empty).toBeNull();
    });
    render(<>{homeTabPages().voiceHome(host, holder)}</>);
    expect(await screen.findByTestId('voice-home-page')).toBeTruthy();
    holder.dispose();
    expect(holder.bloc).toBeNull();
  });

  it("as a start's first page, the voice tab draws its frame and opens the gate its controller waits for", { timeout: 30_000 }, async () => {
    armFirstPageGate();
    try {
      const holder = await shellHolder();
      holder.onInit();
      const host = fakeHost();
      render(<>{homeTabPages().voiceHome(host, holder)}</>);
      expect(await screen.findByTestId('voice-home-frame')).toBeTruthy();
      expect(await screen.findByTestId('voice-home-page', {}, { timeout: 15_000 })).toBeTruthy();
      // Opened by the frame being shown, not by the fallback that breaks a wait on a page never drawn.
      expect(performance.getEntriesByName('first-page-shown')).toHaveLength(1);
      expect(performance.getEntriesByName('first-page-fallback')).toHaveLength(0);
      holder.dispose();
    } finally {
      resetFirstPageGateForTests();
    }
  });

  it('a holder disposed before its code loaded disposes the controller it makes', async () => {
    const holder = new VoiceBlocHolder(() => undefined);
    holder.onInit();
    holder.dispose();
    const bloc = await holder.ready;
    expect(bloc.disposed).toBe(true);
    expect(holder.bloc).toBeNull();
  });
});
