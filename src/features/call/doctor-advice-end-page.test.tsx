/*
 * Pushes the advice end page over another route of the shared root navigator and checks its text
 * and its button. The English strings are loaded first, because the expectations read them from
 * S.current.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import DoctorAdviceEndPage from './doctor-advice-end-page';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('DoctorAdviceEndPage', () => {
  it('keeps the paragraph as written and "Got it" returns to the page that called', async () => {
    rootNavigator.resetForTests();
    rootNavigator.push(() => <div>notices</div>, { name: 'MessageNoticeListPage' });
    rootNavigator.push(() => <DoctorAdviceEndPage />, { name: 'DoctorAdviceEndPage' });
    render(<NavigatorHost navigator={rootNavigator} />);
    // getByText trims and collapses white space before matching, so comparing textContent is what
    // proves the string is rendered unchanged.
    expect(screen.getByText(S.current.suggest_2).textContent).toBe(S.current.suggest_2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: S.current.i_known })));
    expect(rootNavigator.top?.settings.name).toBe('MessageNoticeListPage');
  });
});
