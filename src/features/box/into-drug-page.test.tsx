/*
 * Drives the refill page through taps on a rendered app with a fake server, and checks what is
 * sent, what is shown and what the route returns. `open` prepares the replies, registers the
 * device page's controller and pushes the route; the cases then tap days and confirm. The last
 * suite renders a single medicine row to check its dose text.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KVUtil } from '@/core/store/kv-util';
import { LocaleService, S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator';
import { Get } from '@/platform/registry/registry';
import { MedicineEntity } from '@/features/medication/medicine-entity.bean';
import { BoxManageLogic } from '@/features/device/box-manage.logic';
import { fakeServer, okData, renderApp } from '@/features/device/device-test-support';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { IntoDrugPage, MedicineItemWidget } from './into-drug-page';

/**
 * Covers the shapes a day can take: a filled group beside an empty one (w1), one filled group
 * (w2), only an empty group (w3) and no group at all (w4). The remaining days are absent.
 */
const STORAGE = {
  w1: { g1: [{ name: 'Aspirin', quantity: 1, baseUnit: 'pill', takeType: 'BEFORE_MEAL' }], g3: [] },
  w2: { g2: [{ name: 'B' }] },
  w3: { g2: [] },
  w4: {},
};

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The locale has to be English before a page renders, since the buttons are found by labels such
// as 'Wed' and a Chinese locale service would supply other names.
beforeEach(async () => {
  await KVUtil.getInstance();
  LocaleService.deviceLanguageTags = () => ['en-US'];
  Get.put(await new LocaleService().init());
});

/**
 * Opens the page with default replies for storage and plans; `replies` is spread last, so a case
 * can override them.
 */
async function open(replies: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer({ 'deskApp/currentStorageDetail': okData(STORAGE), 'medicationPlan/findList': okData([]), ...replies });
  const logic = new BoxManageLogic({ item: new EquipItemBean({ equipId: 37, type: 'DESKTOP_BOX' }) });
  renderApp({ '/intoDrug': () => <IntoDrugPage /> });
  // Must come before the push: the page looks the controller up once, on its first render, and
  // closes itself when there is none.
  Get.put(logic);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise settles only when the page closes, so it is stored here and not awaited; waiting
    // for it would block the case.
    result = rootNavigator.pushNamed('/intoDrug');
  });
  await screen.findByTestId('into-drug-page');
  return { server, result: () => result };
}

describe('the refill page', () => {
  it('refills the days in the order the box opened them, after a second confirmation', async () => {
    const { server, result } = await open({ 'deskApp/popUp4DailySupplement': okData(true), 'deskApp/commitBoxSupplement': okData(true) });
    fireEvent.click(screen.getByRole('button', { name: 'Wed' }));
    // Waits until the box has confirmed Wednesday before Monday is tapped. A day is added to the
    // choice when its opening succeeds, so this wait is what fixes the order w3, w1.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Wed' }).getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'Mon' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mon' }).getAttribute('aria-pressed')).toBe('true'));
    // Monday's card comes first; Wednesday's only empty group gives a card with just its title.
    await waitFor(() => expect(screen.getAllByTestId('day-card').map((c) => c.firstElementChild?.textContent)).toEqual(['Mon的服用药品:', 'Wed的服用药品:']));
    const monday = screen.getAllByTestId('day-card')[0]!;
    // Monday's only filled group is g1. Its g3 is an empty list and gets no heading, so '晚' must
    // not appear.
    expect(within(monday).getByText('早')).toBeTruthy();
    expect(within(monday).queryByText('晚')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('已为放入2个智慧盒的药品，再次确定后完成');
    expect(server.last('deskApp/commitBoxSupplement')).toEqual({ boxId: 37, dayCodeList: ['w3', 'w1'], force: false });
    // The search is limited to the dialog because the page's own confirm button is also named
    // 'OK'.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    expect(await result()).toBe(true);
    expect(server.last('deskApp/commitBoxSupplement')).toEqual({ boxId: 37, dayCodeList: ['w3', 'w1'], force: true });
    // The page asks for a refresh for each new choice, here none, then [3], then [3, 1], yet the
    // storage is requested from the server once.
    expect(server.calls.filter((c) => c.path === 'deskApp/currentStorageDetail')).toHaveLength(1);
  });

  it('keeps a compartment the box refused unchosen, and sends nothing for OK with none chosen', async () => {
    const { server } = await open({ 'deskApp/popUp4DailySupplement': okData(false, 'box busy') });
    fireEvent.click(screen.getByRole('button', { name: 'Tue' }));
    // Waiting for the message makes the next check meaningful: before the reply the button is
    // unpressed anyway.
    await screen.findByText('box busy');
    expect(screen.getByRole('button', { name: 'Tue' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Please click on the medicine box that needs to be used', { selector: 'div:not([data-testid])' });
    expect(server.calls.some((c) => c.path === 'deskApp/commitBoxSupplement')).toBe(false);
  });
});

describe('a medicine row', () => {
  // Covers both branches of the text: a `quantityDesc` stands in for number and unit, and
  // otherwise 2 and 'pill' give '2pill/time(s)'. An unknown take type such as 'LATER' and a
  // missing one both read as after meals.
  it.each([
    [{ quantityDesc: 'half a pill', takeType: 'IN_THE_MEAL' }, 'half a pill    With Meal'],
    [{ quantity: 2, baseUnit: 'pill', takeType: 'BEFORE_MEAL' }, '2pill/time(s)    Before Meal'],
    [{ quantity: 1, baseUnit: 'pill', takeType: 'LATER' }, '1pill/time(s)    After Meal'],
    [{ quantity: 1, baseUnit: 'pill' }, '1pill/time(s)    After Meal'],
  ])('shows the dose of %j as "%s"', (fields, text) => {
    render(<MedicineItemWidget medicine={new MedicineEntity({ name: 'A', ...fields })} />);
    // The identity normalizer keeps the four spaces between dose and meal text; by default the
    // query would collapse them to one and find no match.
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
  });
});
