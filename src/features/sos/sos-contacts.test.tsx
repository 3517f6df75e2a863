/*
 * Renders the contacts page with a real bloc over fake repositories and checks the rows, a change,
 * and the question asked before a change. The fakes count loads and record the arguments of
 * changes, so the test can tell a local patch from a reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import SOSContactsPage from './sos-contacts-page';
import { SOSContactsBloc } from './sos-contacts.bloc';

// The assertions match English texts, so the strings must be loaded before anything renders.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => vi.restoreAllMocks());

describe('SOSContactsPage', () => {
  it('lists every member and turns a changed member\'s button without reloading', async () => {
    const changes: unknown[] = [];
    let loads = 0;
    const bloc = new SOSContactsBloc(
      {
        familyList: async () => {
          loads++;
          // The second member has no name, so its row shows the mobile in both lines; this gives
          // the "139139" expected below.
          return new ResultData([{ userId: 9, name: 'Me', myself: true, emergencyContact: true }, { userId: 10, mobile: '139', emergencyContact: false }], 200);
        },
      },
      { changeContactState: async (...a) => (changes.push(a), new ResultData(null, 200)) },
      async () => undefined,
    );
    // Stands in for the overlay so that no dialog is drawn; the returned function takes the place
    // of its closer.
    const showCard = vi.spyOn(overlay, 'showCard').mockImplementation(() => () => undefined);
    render(<SOSContactsPage createBloc={() => bloc} />);
    const rows = await screen.findAllByTestId('sos-member');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('Cancel Emergency'), expect.stringContaining('139139Set as Emergency')]);
    // Takes the second member from the bloc's private list and calls the bloc directly, past the
    // dialog. act lets the emitted list reach the rows before they are read again.
    const r = await act(() => bloc.changeContactState((bloc as unknown as { members: never[] }).members[1]!));
    expect(r.isSuccess).toBe(true);
    expect(changes).toEqual([[true, 10, bloc.familyId]]);
    expect(screen.getAllByTestId('sos-member')[1]!.textContent).toContain('Cancel Emergency');
    // Still one load: the changed button came from the list patched in memory.
    expect(loads).toBe(1);
    // The row's button only asks first; nothing is sent until the dialog's OK.
    fireEvent.click(screen.getAllByRole('button', { name: /Emergency/ })[0]!);
    expect(showCard).toHaveBeenCalledTimes(1);
    // The one entry is the direct call above; the click added none.
    expect(changes).toHaveLength(1);
  });
});
