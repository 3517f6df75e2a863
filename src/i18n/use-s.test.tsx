/*
 * Checks that a component reading its text through `useS` is drawn again when another locale is
 * loaded, with no new `render` call or changed props.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { S, useS } from '.';
import { resetMessageLookupForTests } from './message-lookup';

function Label() {
  const s = useS();
  return <span>{s.load_fail}</span>;
}

beforeEach(() => {
  resetMessageLookupForTests();
  S.resetForTests();
});

describe('useS', () => {
  it('draws the caller again in the new language when another locale is loaded', async () => {
    await S.load({ languageCode: 'en' });
    render(<Label />);
    expect(screen.getByText('Loading failed')).toBeTruthy();
    // `act` lets React finish the redraw that the load sets off before the checks, and passes on
    // the loaded instance.
    const zh = await act(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
    expect(zh.load_fail).not.toBe('Loading failed');
    expect(screen.getByText(zh.load_fail)).toBeTruthy();
    await act(() => S.load({ languageCode: 'en', countryCode: 'US' }));
    expect(screen.getByText('Loading failed')).toBeTruthy();
  });
});
