/*
 * Runs the patient choice page against a fake server and the real navigator, from opening the
 * route to the value it closes with. The cases cover a binding that succeeds, one the server
 * refuses, and a family without patients, where a dialog leads to the plan wizard or out of the
 * page. The open helper pushes the route with box id 37 and gives access to the promise that
 * settles when the page is left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator';
import { fakeServer, okData, renderApp } from '@/features/device/device-test-support';
import { SelectMedicineUserPage } from './select-medicine-user-page';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  // This id is the 12 expected in the patient list request, both in its path and in its body.
  UserManager.getInstance().saveFamilyId(12);
});

function open(extra: Record<string, () => React.ReactNode> = {}) {
  renderApp({ '/selectMedicineUser': () => <SelectMedicineUserPage />, ...extra });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = rootNavigator.pushNamed('/selectMedicineUser', 37);
  });
  return () => result;
}

describe('the box patient choice', () => {
  it('binds the chosen patient and closes with it', async () => {
    // The second patient has no name and an empty picture but still gets a row, which is why two
    // radios are expected.
    const server = fakeServer({
      'family/patientList': okData([{ id: 7, name: '王奶奶', pic: null }, { id: 8, pic: '' }]),
      'deskApp/bindPatient': okData(),
    });
    const result = open();
    await screen.findByText('王奶奶');
    expect(server.calls[0]).toEqual({ path: 'family/patientList/12', body: { familyId: 12 } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The page shows the same sentence permanently as its tip, so the selector excludes that
    // element and matches only the message raised by Next.
    await screen.findByText('Please bind a medication user', { selector: ':not([class*=patientTip])' });
    expect(server.calls.some((c) => c.path === 'deskApp/bindPatient')).toBe(false);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    fireEvent.click(screen.getByRole('radio', { name: '王奶奶' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await result()).toMatchObject({ id: 7, name: '王奶奶' });
    // 37 comes from the route argument, 7 from the chosen patient.
    expect(server.last('deskApp/bindPatient')).toEqual({ boxId: 37, patientId: 7 });
  });

  it('says why a binding failed and stays', async () => {
    fakeServer({ 'family/patientList': okData([{ id: 7, name: 'A' }]), 'deskApp/bindPatient': new ResultData(null, 500, '用药人不存在') });
    open();
    fireEvent.click(await screen.findByRole('radio', { name: 'A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('用药人不存在');
    expect(screen.getByTestId('select-medicine-user-page')).toBeTruthy();
  });

  it('offers the plan wizard to a family without patients, then lists the new one', async () => {
    const server = fakeServer({ 'family/patientList': okData([]) });
    open({
      // Without this route the page would only show a failure text instead of opening the wizard.
      ChooseMedicationFamilyPage: () => <div>wizard</div>,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Create now' }));
    await screen.findByText('wizard');
    expect(rootNavigator.top?.settings.arguments).toEqual({ boxId: 37, fromPlanList: false });
    // The new reply has to be in place before the pop, because leaving the wizard makes the page
    // read the list again; the old empty reply would bring the dialog back.
    server.set('family/patientList', okData([{ id: 9, name: 'New patient' }]));
    act(() => void rootNavigator.pop());
    await screen.findByText('New patient');
  });

  it('leaves with nothing when the wizard is declined', async () => {
    fakeServer({ 'family/patientList': okData([]) });
    const result = open();
    // Cancel leaves without a result, so the pushed route resolves to undefined.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await result()).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('select-medicine-user-page')).toBeNull());
  });
});
