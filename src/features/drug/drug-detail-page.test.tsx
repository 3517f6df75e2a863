/*
 * Checks the detail page and its bloc against a fake repository, whose replies are set per test
 * and whose calls are recorded by kind. Page tests go through `open`, which mounts the navigator
 * and returns the promise of the page's closing; they compare what is shown, the toasts and the
 * recorded saves. The bloc tests at the end run without rendering and cover editing of
 * hand-entered drugs and the choice of the date picker language.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { DrugListRefreshEvent } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { LocaleType } from '@/kit';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { drugDatePickerLanguage } from './date-picker-language';
import DrugDetailPage from './drug-detail-page';
import { DrugDetailBloc } from './drug-detail.bloc';
import { FakeDrugRepository } from './drug-test-fakes';
import { MyDrugBean } from './my-drug.bean';

let repo: FakeDrugRepository;
/**
 * Read from the overlay's state and not from the DOM; other kinds of overlay item are left out.
 */
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

/**
 * Pushes a page underneath first, so that the detail page has something to return to when it
 * closes itself.
 */
function open(bloc: DrugDetailBloc, props: { id?: number; scannedCode?: string } = {}) {
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  act(() => void rootNavigator.push(() => <div>below</div>));
  // The `!` tells TypeScript that it is assigned: `act` runs its callback at once, but the
  // compiler cannot see that.
  let closed!: Promise<unknown>;
  act(() => {
    closed = rootNavigator.push(() => <DrugDetailPage {...props} bloc={bloc} />, { name: 'DrugDetailPage' });
  });
  return closed;
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  repo = new FakeDrugRepository();
  UserManager.getInstance().familyId = 100;
});

describe('the drug detail page', () => {
  it('opens a scanned drug in edit mode without its library date, and saves only once a date is set', async () => {
    repo.infoReply = () => new ResultData({ id: 31, drugId: 31, name: '阿司匹林肠溶片', expiration: '2030-01-01' }, 200);
    const bloc = new DrugDetailBloc(true, null, repo);
    // Subscribed before the save, because the page fires the event before it closes and a later
    // subscription could miss it.
    const refreshed = firstValueFrom(Application.eventBus.on(DrugListRefreshEvent));
    const closed = open(bloc, { scannedCode: '6920000000316' });
    expect(await screen.findByText('阿司匹林肠溶片', { selector: 'h1' })).toBeTruthy();
    expect(repo.of('info')).toEqual([['6920000000316']]);
    expect(bloc.drugBean?.expiration).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(toasts()).toEqual(['Select an expiration date']);
    expect(repo.of('save')).toEqual([]);
    // Months count from zero, so 2 is March and the row reads 2027-03-05.
    act(() => bloc.setDrugValidity(new Date(2027, 2, 5)));
    expect(screen.getByText('2027-03-05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    await refreshed;
    expect(repo.of('save')).toEqual([[100, '31', '2027-03-05', 'OTHER']]);
    expect(toasts()).toContain('Saved successfully');
  });

  it('shows a drug without type as "other", saves it under its id, and stays in edit mode when saving fails', async () => {
    // With `drugId` null the save falls back to `id`, hence '7' in the recorded call; the null
    // type is sent as 'OTHER'.
    const drug = new MyDrugBean({ id: 7, drugId: null, name: 'X', familyType: null, expiration: '2026-01-01' });
    repo.byIdReply = () => new ResultData(drug.toJson(), 200);
    // An empty message makes the page use its own "Save failed" text.
    repo.saveReply = new ResultData(null, -1, '');
    const bloc = new DrugDetailBloc(false, drug, repo);
    open(bloc, { id: 7 });
    expect(await screen.findByText('other')).toBeTruthy();
    // The drug has no `site`, so the location row shows the default layer.
    expect(screen.getByText('第一层')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByRole('button', { name: 'Save' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toContain('Save failed'));
    expect(repo.of('save')).toEqual([[100, '7', '2026-01-01', 'OTHER']]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  // The server's message is shown when there is one; the second reply has none, so the general
  // query text takes its place.
  it.each([
    [new ResultData(null, -1, '药品不存在'), '药品不存在'],
    [new ResultData(null, 666), 'Query failed'],
  ])('shows the error view of a failed load', async (reply, text) => {
    repo.byIdReply = () => reply;
    open(new DrugDetailBloc(false, null, repo), { id: 9 });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('DrugDetailBloc', () => {
  it('edits a drug entered by hand in the add-drug form and reloads it only after a save there', async () => {
    // The form's two answers in turn: undefined means it was left without saving, while the empty
    // string counts as a save, because the bloc compares with undefined and not for truthiness.
    const answers: Array<string | undefined> = [undefined, ''];
    const openAddDrug = vi.fn(async () => answers.shift());
    repo.byIdReply = () => new ResultData({ id: 4, source: 1, name: 'Y' }, 200);
    const bloc = new DrugDetailBloc(false, new MyDrugBean({ id: 4, source: 1 }), repo, openAddDrug);
    await bloc.openEditMode();
    // A hand-entered drug is edited in the form, so the page itself does not switch to edit mode.
    expect(bloc.editMode).toBe(false);
    expect(repo.of('byId')).toEqual([]);
    await bloc.openEditMode();
    expect(openAddDrug).toHaveBeenCalledTimes(2);
    expect(repo.of('byId')).toEqual([[4]]);
  });

  // The part before the first "-" decides: "zh-TW" gives "zh". "de" is not offered by the pickers
  // and an empty setting has no language, so both end in Chinese.
  it.each([
    ['ja-JP', LocaleType.jp],
    ['zh-TW', LocaleType.zh],
    ['fr-FR', LocaleType.fr],
    ['de-DE', LocaleType.zh],
    ['', LocaleType.zh],
  ])('picks the date picker language of %j', async (stored, want) => {
    await KVUtil.putString('language_code', stored);
    expect(drugDatePickerLanguage()).toBe(want);
  });
});
