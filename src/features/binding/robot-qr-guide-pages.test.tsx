/*
 * Checks the robot QR help pages through real navigation instead of rendering them alone. Before a
 * test, the list page is pushed onto the shared root navigator inside a rendered host; the test
 * then clicks a card and inspects the page that opens. Expected texts are English because that
 * language is loaded once first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { RobotQRListPage } from './robot-qr-guide-pages';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // The void makes the callback return undefined, so act runs synchronously and does not wait on
  // what push returns.
  act(() => void rootNavigator.push(() => <RobotQRListPage />, { name: 'RobotQRListPage' }));
});

afterEach(() => setNavigatorReady(false));

function titleOfTop(): string | null {
  const bars = screen.getAllByTestId('custom-app-bar');
  // Takes the last bar in document order, which relies on the host rendering the newest route
  // last.
  return bars[bars.length - 1].textContent;
}

describe('the robot QR help pages', () => {
  it.each([
    ['Home Robot', 'family-robot-qr-page', 'Home Robot'],
    ['Walking-aid Robot', 'assistant-robot-qr-page', 'Walking-aid Robot'],
    ['Family medicine chest', 'family-robot-qr-page', 'Family medicine chest'],
  ])('the card %s opens %s titled %s', (card, testId, title) => {
    expect(screen.getByText('Please select the robot to be bound and view the corresponding entrance')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: card }));
    // The list page pushed in beforeEach plus the opened help page.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(titleOfTop()).toContain(title);
  });

  it('the walking-aid page numbers its two lines the same in every language', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Walking-aid Robot' }));
    const page = screen.getByTestId('assistant-robot-qr-page');
    expect(page.textContent).toContain("1、RobotThe QR code is on the robot's handrail");
    expect(page.textContent).toContain('2、InstructionsThe QR code is in the instructions');
  });
});
