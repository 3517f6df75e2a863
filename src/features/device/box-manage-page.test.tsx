/*
 * Drives the device page as a user would, through the real navigator, against a fake server that
 * answers by request path and records what was sent. The medication plans come from a mocked
 * repository method that returns whatever the test put in the shared list, so a test fills that
 * list before it opens the page. One group covers the desk box: filling compartments, leaving,
 * renaming, network setup and unbinding. The other covers the robot: its tiles, its mode switch
 * and the way to the monitor page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator';
import { setRobotControlStarterFactory, type RobotControlStarter } from '@/features/family-home/robot-control-slot';
import { MedicationPlanBean } from '@/features/medication/medication-plan.bean';
import { MedicationPlanRepository } from '@/features/medication/medication-plan.repository';
import { BoxManagePage } from './box-manage-page';
import { fakeServer, okData, renderApp } from './device-test-support';

/**
 * The fields in extra are spread last and so win over the defaults; the drugs are set on the
 * finished bean.
 */
function plan(id: number, drugs: Array<{ drugId: number; name: string }>, extra: Partial<MedicationPlanBean> = {}) {
  return Object.assign(
    new MedicationPlanBean({ id, status: 'IN_EXECUTION', patientName: '王奶奶', startDate: '2025-05-01', longTerm: true, createTime: '2025-05-01 08:00:00', ...extra }),
    { drugList: drugs },
  );
}

/**
 * No online value is given, which the page's header shows as off-line; a test that needs a
 * connected box passes online: true.
 */
const box = (extra: Record<string, unknown> = {}) =>
  new EquipItemBean({ equipId: 37, type: 'DESKTOP_BOX', nickname: '药盒', code: 'BOX1', uuid: 'box-uuid', ...extra });
/**
 * Online and with skillModel 0, which the page shows as the passive mode. It has no typeCode
 * unless a test adds one.
 */
const robot = (extra: Record<string, unknown> = {}) =>
  new EquipItemBean({ equipId: 41, type: 'NORMAL_BOX', nickname: 'Robo', code: 'BRV1', uuid: 'robot-uuid', online: true, videoShow: true, videoOpen: false, skillModel: 0, ...extra });

let plans: MedicationPlanBean[];

/**
 * The device travels in the route's arguments as item, where the page's logic picks it up. The
 * extra routes stand for pages that the device page opens in turn.
 */
async function open(device: EquipItemBean, extraRoutes: Record<string, () => React.ReactNode> = {}) {
  renderApp({ '/boxManage': () => <BoxManagePage />, ...extraRoutes });
  act(() => void rootNavigator.pushNamed('/boxManage', { item: device }));
  await screen.findByTestId('box-manage-page');
}

// The tests look controls up by their English texts, so the language has to be loaded before the
// first page is drawn.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(100);
  plans = [];
  // The mock reads the variable at each call, so a list assigned after this hook is still the one
  // returned.
  vi.spyOn(MedicationPlanRepository.prototype, 'getMedicationPlanList').mockImplementation(async () => plans);
  // The flag is global: left true by one test, it would keep the monitor page of a later one from
  // opening.
  Global.isRobotRoomOpen = false;
});
afterEach(() => setRobotControlStarterFactory(null));

describe('the device page of a desk box', () => {
  it('fills compartments through the choice dialog and saves the filling', async () => {
    plans = [plan(501, [{ drugId: 88, name: 'Aspirin' }, { drugId: 90, name: 'Metformin' }])];
    const server = fakeServer({
      'deskApp/popUp4DailySupplement': okData(true),
      'medicationPlan/takeConfirmV2': okData(),
      'family/equipList': okData([]),
    });
    await open(box());
    expect(screen.getByText('off-line')).toBeTruthy();
    // The plans arrive after the page itself, so the patient's name is awaited before the card is
    // read.
    await screen.findByText('王奶奶');
    expect(screen.getByText('2025/05/01 - Long Term')).toBeTruthy();
    expect(screen.getByText(/What needs to be inserted:\s*Aspirin,Metformin/)).toBeTruthy();

    // Aspirin into compartment 3.
    fireEvent.click(within(screen.getByTestId('compartment-card')).getByRole('button', { name: '3' }));
    const dialog = await screen.findByTestId('select-items-dialog');
    // Opening a compartment asks the server about it first: the button 3 is sent as the day code
    // w3.
    expect(server.last('deskApp/popUp4DailySupplement')).toEqual({ boxId: 37, dayCode: 'w3' });
    fireEvent.click(within(dialog).getByText('Aspirin'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog must be gone before the next compartment is opened, or the next search by test id
    // could find this one.
    await waitFor(() => expect(screen.queryByTestId('select-items-dialog')).toBeNull());

    // In compartment 5 Aspirin is greyed with where it lies; Metformin goes there.
    fireEvent.click(within(screen.getByTestId('compartment-card')).getByRole('button', { name: '5' }));
    const second = await screen.findByTestId('select-items-dialog');
    const placed = within(second).getByText(/Placed '3'/).closest('button')!;
    expect(placed.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(second).getByText('Metformin'));
    fireEvent.click(within(second).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('select-items-dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A saved filling closes the page by itself; the test never presses Back.
    await waitFor(() => expect(screen.queryByTestId('box-manage-page')).toBeNull());
    // Plan 501 is listed once although both of its drugs were placed, while each drug has a row of
    // its own with the compartment number as a string.
    expect(server.last('medicationPlan/takeConfirmV2')).toEqual({
      boxId: 37,
      planIdList: [501],
      storageBoxInfoList: [
        { storageBoxCode: '3', drugId: 88 },
        { storageBoxCode: '5', drugId: 90 },
      ],
    });
  });

  // Neither drug is placed here. Save must name both and send nothing, and Back must ask before it
  // closes the page.
  it('names the unplaced medicines on Save, and asks before leaving with them', async () => {
    plans = [plan(501, [{ drugId: 88, name: 'Aspirin' }, { drugId: 90, name: 'Metformin' }])];
    const server = fakeServer({});
    await open(box({ online: true }));
    await screen.findByText('王奶奶');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/The drug\s+Aspirin,Metformin\s+cannot be saved/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Checked after the message was confirmed, so confirming it doesn't send the filling either.
    expect(server.calls.some((c) => c.path === 'medicationPlan/takeConfirmV2')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText(/Exiting will not save drug information/);
    // The question alone doesn't close the page; only Leave does.
    expect(screen.getByTestId('box-manage-page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(screen.queryByTestId('box-manage-page')).toBeNull());
  });

  // The failure carries code 500 and no message, so the text shown is the page's general one. The
  // button pressed is the second choice of the desk box dialog, which unbinds with clearing.
  it('offers language, network and deletion in its settings, and says why an unbinding failed', async () => {
    fakeServer({ 'family/removeFamilyEquip': new ResultData(null, 500) });
    await open(box());
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByTestId('settings-panel');
    expect(within(panel).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Broadcast language', 'Reconfigure network', 'Delete device']);
    fireEvent.click(within(panel).getByText('Delete device'));
    fireEvent.click(await screen.findByRole('button', { name: 'Unbind and clear' }));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    // The page closes only after a successful unbinding, so it must still be there.
    expect(screen.getByTestId('box-manage-page')).toBeTruthy();
  });

  it('renames with the trimmed text and sends nothing for blanks', async () => {
    const server = fakeServer({ 'medicineBox/modifyNickname': okData(true), 'family/equipList': okData([box({ nickname: 'Kitchen box' }).toJson()]) });
    await open(box());
    // Waiting for the dialog to close lets the helper run twice in one test and makes sure that
    // the confirmed text has been handled.
    const rename = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Please enter the device name' }));
      const dialog = await screen.findByRole('alertdialog', { name: 'Please enter the device name' });
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'Please enter the device name' })).toBeNull());
    };
    // Three spaces are trimmed to an empty name, and the dialog closes without a request.
    await rename('   ');
    expect(server.calls.some((c) => c.path === 'medicineBox/modifyNickname')).toBe(false);
    await rename('  Kitchen box ');
    expect(server.last('medicineBox/modifyNickname')).toEqual({ id: 37, nickname: 'Kitchen box' });
    // The name appears both in the title bar and in the header card, hence the search for several
    // matches.
    await screen.findAllByText('Kitchen box');
  });

  // Plays the two pages of the network setup by popping them with results. The search page gets
  // the box's uuid, its result becomes the argument of the configuration page, and a result of
  // true from there makes the device page load its data again.
  it('reconfigures the network and reloads the page when the box is configured again', async () => {
    const server = fakeServer({ 'family/equipList': okData([]) });
    await open(box(), {
      '/searchMedicineBox': () => <div>search</div>,
      '/configNet': () => <div>config</div>,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByText('Reconfigure network'));
    await screen.findByText('search');
    expect(rootNavigator.top?.settings.arguments).toBe('box-uuid');
    act(() => void rootNavigator.pop({ name: 'box-uuid' }));
    await screen.findByText('config');
    expect(rootNavigator.top?.settings.arguments).toEqual({ name: 'box-uuid' });
    act(() => void rootNavigator.pop(true));
    await waitFor(() => expect(server.calls.some((c) => c.path.startsWith('family/equipList'))).toBe(true));
  });

  it('shows the web tiles of a Lumeko box before its medication card', async () => {
    fakeServer({});
    await open(box({ typeCode: 'lumeko' }));
    const titles = screen.getAllByRole('button').map((b) => b.textContent ?? '');
    // A button's text is its title and subtitle run together, so the title is matched at the start
    // only.
    const buddy = titles.findIndex((t) => t.startsWith('Little Book Boy'));
    // A tile not found would give -1, and the next check would then look at the first button on
    // the page instead.
    expect(buddy).toBeGreaterThanOrEqual(0);
    expect(titles[buddy + 1]).toMatch(/^pass on a message/);
    expect(screen.getByTestId('medication-card')).toBeTruthy();
  });
});

describe('the device page of a robot', () => {
  it('shows its camera card, switches and tiles; the chosen mode is no request', async () => {
    const server = fakeServer({ 'medicineBox/configSkillModel': okData(), 'family/equipList': okData([]) });
    await open(robot());
    expect(screen.getByText('Camera monitoring has been turned off')).toBeTruthy();
    // The robot has no typeCode and still gets the active mode tile, so the condition for that
    // tile holds without one.
    for (const t of ['Smart skills', 'Active mode time period management', 'Remote control robot', 'entertainment video', 'Task Management']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.queryByText('Little Book Boy')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'passive' }));
    // The robot is in the passive mode already, so pressing that choice changes nothing and must
    // not reach the server.
    expect(server.calls.some((c) => c.path === 'medicineBox/configSkillModel')).toBe(false);
    fireEvent.click(screen.getByRole('radio', { name: 'active' }));
    await waitFor(() => expect(server.last('medicineBox/configSkillModel')).toEqual({ id: 41, skillModel: 1 }));
    expect(screen.getByRole('radio', { name: 'active' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByTestId('settings-panel');
    // Language and network belong to desk boxes, which leaves a robot with deletion only.
    expect(within(panel).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Delete device']);
  });

  // The server answers with code -1. The choice must return to passive, and the device list must
  // not be fetched, since nothing changed.
  it('shows the robot\'s mode again after a refused switch', async () => {
    const server = fakeServer({ 'medicineBox/configSkillModel': new ResultData(null, -1, 'busy'), 'family/equipList': okData([]) });
    await open(robot());
    const passive = screen.getByRole('radio', { name: 'passive' });
    fireEvent.click(screen.getByRole('radio', { name: 'active' }));
    await waitFor(() => expect(server.last('medicineBox/configSkillModel')).toEqual({ id: 41, skillModel: 1 }));
    // The request is recorded before its answer is handled, so the return to the old mode has to
    // be awaited.
    await waitFor(() => expect(passive.getAttribute('aria-checked')).toBe('true'));
    expect(server.calls.some((c) => c.path.startsWith('family/equipList'))).toBe(false);
  });

  it('opens the monitor page when the robot agrees to be watched, and nothing while a room is open', async () => {
    fakeServer({});
    // Keeps the callback handed to the starter, so the test decides when the robot agrees and can
    // let it agree twice.
    let agreed: ((room: unknown) => void) | undefined;
    const starter: RobotControlStarter = {
      applyControl: vi.fn((req) => (agreed = req.onAgreed)),
      dispose: vi.fn(),
    };
    setRobotControlStarterFactory(() => starter);
    const seen: unknown[] = [];
    await open(robot({ typeCode: 'other' }), {
      RobotMonitorPageNew: () => {
        seen.push(rootNavigator.top?.settings.arguments);
        return <div>monitor</div>;
      },
    });
    // With this typeCode the page offers no mode switch, unlike the robot without one in the test
    // above.
    expect(screen.queryByText('service model')).toBeNull();
    fireEvent.click(within(screen.getByTestId('robot-camera-card')).getByRole('button'));
    expect(starter.applyControl).toHaveBeenCalledWith(expect.objectContaining({ equipId: 41, uuid: 'robot-uuid', onlyMonitor: true }));
    // An agreement that arrives while a room is open is dropped: no monitor page is pushed. The
    // same callback works once the flag is false again.
    Global.isRobotRoomOpen = true;
    act(() => agreed!({ roomId: 'r1' }));
    expect(screen.queryByText('monitor')).toBeNull();
    Global.isRobotRoomOpen = false;
    act(() => agreed!({ roomId: 'r1' }));
    await screen.findByText('monitor');
    // The first recorded arguments are those the page was opened with: watching only, without
    // control or the phone's camera, in the room that the robot agreed to.
    expect(seen[0]).toMatchObject({ isOnlyMonitor: true, canControl: false, openCamera: false, roomBean: { roomId: 'r1' }, boxId: 41 });
    // The flag is raised while the monitor page is open and lowered after it is popped, which lets
    // the next agreement through.
    expect(Global.isRobotRoomOpen).toBe(true);
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(Global.isRobotRoomOpen).toBe(false));
  });
});
