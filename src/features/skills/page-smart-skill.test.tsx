/*
 * Renders PageSmartSkill inside a real navigator host with the repository's two list calls
 * stubbed, then checks the rows, the add icon and the patrol row. The open helper sets the stubs
 * before it pushes the page, because the page loads its data as it opens; the tests then wait for
 * the drawn result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { PageSmartSkill } from './page-smart-skill';
import { SkillsRepository } from './skills.repository';

/**
 * Stubs go on the prototype, so they reach the repository used inside the page without handing one
 * in.
 */
const R = SkillsRepository.prototype;
const template = (id: number, repeat: boolean) => ({
  id, name: 'Greeting', describe: 'd', icon: 'http://x/i.png', opened: true, time: '', frequency: '', point: false,
  repeat, appOpened: true, timeout: 1,
});
const skill = (id: number, t: number, repeat: boolean, opened = true) => ({ id, opened, deletable: true, frequency: '', template: template(t, repeat) });

// The tests find rows and buttons by their English texts, so the strings have to be loaded first.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
});

function open(online: boolean | undefined, skills: unknown[], templates: unknown[]) {
  vi.spyOn(R, 'findRepeatList').mockResolvedValue(new ResultData(templates, 200));
  vi.spyOn(R, 'skillFindByRobotId').mockResolvedValue(new ResultData(skills, 200));
  const device = Object.assign(new EquipItemBean(), { equipId: 501, online });
  act(() => void rootNavigator.push(() => <PageSmartSkill device={device} />, { name: 'PageSmartSkill' }));
}

describe('the smart skill list', () => {
  it('titles repeatable skills with their ids and shows their state', async () => {
    open(true, [skill(12, 1, true), skill(15, 1, true, false), skill(16, 2, false)], [template(1, true)]);
    await waitFor(() => expect(screen.getAllByTestId('skill-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('skill-row').map((r) => r.textContent);
    // Skills 12 and 15 share the repeatable template 1, so the id is put behind the name; skill 16
    // has the non-repeatable template 2, and its name runs straight into the description "d".
    expect(rows[0]).toContain('Greeting  12');
    expect(rows[1]).toContain('Closing in progress');
    expect(rows[2]).toMatch(/^Greetingd/);
    expect(screen.getByRole('button', { name: 'Add skills' })).toBeTruthy();
  });

  it('without templates offers no add icon; an offline robot\'s patrol row shows the offline dialog', async () => {
    open(false, [], []);
    fireEvent.click(await screen.findByText('Cruise'));
    expect(screen.queryByRole('button', { name: 'Add skills' })).toBeNull();
    // One card is the dialog, and the route count of 1 shows that nothing was pushed over the
    // skill page.
    expect(overlay.items$.value.filter((i) => i.kind === 'card')).toHaveLength(1);
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('opens the patrol list by name with the robot\'s id', async () => {
    const push = vi.spyOn(rootNavigator, 'pushNamed').mockResolvedValue(undefined);
    // If the route were reported missing, openPatrol would show a toast and not push.
    vi.spyOn(rootNavigator, 'hasNamedRoute').mockReturnValue(true);
    // An unknown online state does not count as offline.
    open(undefined, [], []);
    fireEvent.click(await screen.findByText('Cruise'));
    expect(push).toHaveBeenCalledWith('PatrolMainPage', 501);
  });
});
