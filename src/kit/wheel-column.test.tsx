/*
 * Renders a wheel whose caller never passes the new row back through `selected`, moves it by tap
 * and by arrow key, and checks that the marked option follows the wheel itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WheelColumn } from './wheel-column';

describe('WheelColumn', () => {
  it('marks the row the user moved to as chosen, though the caller keeps its first row', () => {
    const onSelected = vi.fn();
    render(<WheelColumn items={['a', 'b', 'c', 'd']} itemExtent={40} height={120} selected={1} onSelected={onSelected} label="wheel" />);
    const wheel = screen.getByRole('listbox', { name: 'wheel' });
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('b');

    fireEvent.click(screen.getByRole('option', { name: 'd' }));
    expect(onSelected).toHaveBeenLastCalledWith(3);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('d');
    // The step counts from the last reported row, 3, not from the prop, which is still 1, so 3 - 1
    // gives row 2, "c".
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('c');
    expect(wheel.getAttribute('aria-activedescendant')).toBe(screen.getByRole('option', { name: 'c' }).id);
  });
});
