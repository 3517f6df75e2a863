/*
 * Drives the skill pages through their rendered output: the hosts are mounted before each test,
 * then a page is pushed on the shared rootNavigator and worked by clicks, pointer events and typed
 * text. Where a test watches a server call, it replaces the method on the repository's prototype
 * and checks the arguments sent. Elements are found by English label, role or test id, which is
 * why the texts are loaded before the first test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { WeekBean } from '@/core/records/week.bean';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';
import { AiSkillDetails } from './ai-skill.bean';
import { KVItemBean } from './kv-item';
import { PageActiveService } from './page-active-service';
import { SelectKvItemPage, type SelectKvItemPageProps } from './select-kv-item-page';
import { SkillConfigDetailsPage } from './skill-config-details-page';
import { SmartSkillController } from './smart-skill.controller';
import { SkillsRepository } from './skills.repository';

/**
 * Spying on the prototype also reaches repositories built elsewhere, such as the one
 * SmartSkillController creates when none is passed in.
 */
const R = SkillsRepository.prototype;
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  setNavigatorReady(true);
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
});

/**
 * Pushes the page and returns its still pending result. Awaiting that before Save is clicked would
 * hang the test, so callers keep the promise and await it at the end. The props in p are spread
 * last and override the defaults.
 */
function openKv(p: Partial<SelectKvItemPageProps> & { items: KVItemBean[] }): Promise<KVItemBean[] | undefined> {
  // The assertion is needed because TypeScript cannot tell that act runs its callback at once and
  // so assigns the variable before the return.
  let result!: Promise<KVItemBean[] | undefined>;
  act(() => {
    result = rootNavigator.push<KVItemBean[]>(() => (
      <SelectKvItemPage title="T" customAdd={false} single valueEditable={false} mode={2} {...p} />
    ));
  });
  return result;
}

describe('the key-value item page', () => {
  it('under single choice keeps one item selected, and a second tap clears it', async () => {
    const items = [new KVItemBean('A', null, null, false, false, true), new KVItemBean('B')];
    const back = openKv({ items });
    const rows = await screen.findAllByRole('checkbox');
    // Tapping B has to move the choice away from A, and tapping B again has to leave nothing
    // chosen: single choice means at most one, not exactly one.
    fireEvent.click(rows[1]!);
    expect(items.map((i) => i.selected)).toEqual([false, true]);
    fireEvent.click(rows[1]!);
    expect(items.map((i) => i.selected)).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // toBe compares identity: Save must hand back the very array that was passed in, with its
    // items changed in place.
    expect(await back).toBe(items);
  });

  it('adds a named item to a list without values, selected, and a blank name adds nothing', async () => {
    const items: KVItemBean[] = [];
    void openKv({ items, customAdd: true });
    fireEvent.click(await screen.findByText('Add'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Waiting for the dialog to go first matters: the list is empty before OK is handled too, so
    // an immediate length check would prove nothing.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(items).toHaveLength(0);
    fireEvent.click(screen.getByText('Add'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: ' A ' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The typed " A " must arrive trimmed as "A", already selected and marked as custom.
    await waitFor(() => expect(items.map((i) => [i.key, i.selected, i.custom])).toEqual([['A', true, true]]));
  });

  it('asks before deleting a long-pressed user-made item; a template item ignores the press', async () => {
    const items = [new KVItemBean('tpl'), new KVItemBean('mine', null, null, true, true)];
    void openKv({ items });
    const rows = await screen.findAllByTestId('kv-row');
    // Faking the clock makes a press look 600 ms long, from 1000 to 1600, without the test having
    // to wait.
    const now = vi.spyOn(Date, 'now');
    const hold = (row: HTMLElement) => {
      now.mockReturnValue(1000);
      fireEvent.pointerDown(row);
      now.mockReturnValue(1600);
      fireEvent.pointerUp(row);
    };
    hold(rows[0]!);
    // The template row comes first, while no card is open, so a card found here could only come
    // from its press.
    expect(overlay.items$.value.filter((i) => i.kind === 'card')).toHaveLength(0);
    hold(rows[1]!);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The press alone removes nothing; the item leaves the list after Delete is confirmed in the
    // card.
    await waitFor(() => expect(items.map((i) => i.key)).toEqual(['tpl']));
  });

  it('writes typed values back on Save, an emptied field as ""', async () => {
    const items = [new KVItemBean('a', '1'), new KVItemBean('b', 'x')];
    const back = openKv({ items, valueEditable: true, mode: 4 });
    fireEvent.change(await screen.findByLabelText('b'), { target: { value: '' } });
    // In this mode the rows are fields for typing, so no row may offer a checkbox.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The untouched field keeps "1", while the emptied one must come back as an empty string
    // rather than null or its old "x".
    expect((await back)!.map((i) => i.value)).toEqual(['1', '']);
  });
});

const template = {
  id: 1, name: 'G', describe: '', icon: 'x', opened: true, time: '', frequency: '', point: false, repeat: true,
  appOpened: true, timeout: 1, bgMusicCfg: { volume: 3, musicList: [{ name: 'M', url: 'u' }] },
  custom1Cfgs: [{ code: 'c', name: 'Words', customAdd: false, tmpValues: { a: '1' } }],
};

/**
 * Prepares the controller and registers it before the push, so it can be found from the page's
 * first render. The json argument is spread last, so a test can override the defaults, for example
 * to start with the skill on.
 */
function openConfig(json: Record<string, unknown>): AiSkillDetails {
  const c = new SmartSkillController();
  // Set by hand because init(), which normally builds the week, would also start the requests to
  // the server.
  c.weekList = WeekBean.weekList(true);
  Get.put(c);
  const skill = AiSkillDetails.fromJson({ id: 4, opened: false, deletable: false, frequency: '', ...json });
  // The list holds the same object the page receives; saving looks the record up by identity.
  c.skillList.push(skill);
  act(() => void rootNavigator.push(() => <SkillConfigDetailsPage skill={skill} />));
  return skill;
}

describe('the skill configuration page', () => {
  it('shows the rows the template asks for, with the value cut at 16 units', async () => {
    openConfig({
      template,
      patientInfo: { id: 2, name: 'Gran' },
      custom1Cfgs: [{ code: 'c', name: 'Words', customAdd: false, tmpValues: { a: '1' }, userValues: { aaaaaaa: 'bbbbbbbbbbb', b: '' } }],
    });
    await screen.findByTestId('skill-config-page');
    // The skill does carry a patientInfo, yet no Family row may appear: the template decides which
    // rows exist, not the data present.
    expect(screen.queryByText('Family')).toBeNull();
    // The template offers a track but the skill has chosen none, so the row shows the prompt.
    expect(screen.getByText('Background Music').parentElement!.textContent).toContain('Select...');
    // Seven a's, the colon and eight b's make up the 16 units kept; the dots are added on top of
    // them.
    expect(screen.getByText('aaaaaaa:bbbbbbbb...')).toBeTruthy();
    // The skill has no time of its own, so the default start time is shown.
    expect(screen.getByText('07:00')).toBeTruthy();
  });

  it('saves nothing while the skill is off, and switching it on saves at once', async () => {
    const update = vi.spyOn(R, 'updateSkill').mockResolvedValue(new ResultData(null, 200));
    openConfig({ template });
    await screen.findByTestId('skill-config-page');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The record sent must already carry the new state, not the one from before the tap.
    expect((update.mock.calls[0]![0] as AiSkillDetails).opened).toBe(true);
    await waitFor(() => expect(toasts()).toEqual(['Saved successfully']));
    // A save made by the switch leaves the page open, unlike one made by the Save button.
    expect(screen.getByTestId('skill-config-page')).toBeTruthy();
  });
});

describe('the active mode page', () => {
  const device = Object.assign(new EquipItemBean(), { equipId: 501 });

  // Both ways of leaving the question must count as a refusal. The backdrop has no role or label,
  // so it is found as the nearest ancestor of the Cancel button whose inline style has the barrier
  // colour.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }).closest('[style*="rgba(0, 0, 0, 0.54)"]')!)],
  ])('asks before the last slot goes off; %s puts it back without saving', async (_way, leave) => {
    vi.spyOn(R, 'activeServiceCfg').mockResolvedValue(
      new ResultData([{ exeId: 1, exeStartTime: '08:00', exeEndTime: '10:00', opened: true, skillNameList: ['a', 'b'] }], 200),
    );
    const save = vi.spyOn(R, 'activeServiceCfgSave').mockResolvedValue(new ResultData(null, 200));
    act(() => void rootNavigator.push(() => <PageActiveService device={device} />));
    const slotSwitch = await screen.findByRole('switch', { name: '08:00~10:00' });
    // The slot's skill names are joined by a dash between two tabs.
    expect(screen.getByTestId('active-slot').textContent).toContain('a\t-\tb');
    fireEvent.click(slotSwitch);
    await screen.findByRole('button', { name: 'Cancel' });
    leave();
    // The only slot was on, so switching it off raises the question; after leaving, it must read
    // as on again.
    await waitFor(() => expect(screen.getByRole('switch', { name: '08:00~10:00' }).getAttribute('aria-checked')).toBe('true'));
    expect(save).not.toHaveBeenCalled();
  });

  it('turning the mode on saves every slot on', async () => {
    vi.spyOn(R, 'activeServiceCfg').mockResolvedValue(
      new ResultData([{ exeId: 1, opened: false }, { exeId: 2 }], 200),
    );
    const save = vi.spyOn(R, 'activeServiceCfgSave').mockResolvedValue(new ResultData(null, 200));
    act(() => void rootNavigator.push(() => <PageActiveService device={device} />));
    await screen.findAllByTestId('active-slot');
    // The mode's own switch comes first in the page, ahead of those of the slots.
    fireEvent.click(screen.getAllByRole('switch')[0]!);
    await waitFor(() => expect(save).toHaveBeenCalledWith({ robotId: 501, robotActiveSkillList: [{ exeId: 1, opened: true }, { exeId: 2, opened: true }] }));
  });
});
