/*
 * Drives the rendered component with simulated fingers and reads the zoom back from the inline
 * transform of the picture's wrapper.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { finger } from '@/test/pointer-driver';
import { ZoomablePicture } from './zoomable-picture';

const scaleOf = () => {
  const m = /scale\(([\d.]+)\)/.exec((screen.getByTestId('zoomable').firstElementChild as HTMLElement).style.transform);
  return Number(m?.[1]);
};

describe('a zoomable picture', () => {
  it('two fingers spread apart zoom it; a finger the system takes away leaves the next pinch whole', () => {
    render(
      <ZoomablePicture canPan>
        <img alt="" />
      </ZoomablePicture>,
    );
    const frame = screen.getByTestId('zoomable');
    // If the cancelled finger stayed registered, the spread would be measured between it and the
    // next finger, not between the two that pinch.
    finger().down(frame, 100, 100).move(120, 100).cancel();
    const a = finger().down(frame, 150, 100);
    const b = finger().down(frame, 200, 100);
    // The fingers start 50 pixels apart and end 150 apart.
    for (let d = 10; d <= 50; d += 10) {
      a.move(150 - d, 100);
      b.move(200 + d, 100);
    }
    a.up();
    b.up();
    // The picture grows in steps of 0.1 per update towards the spread's threefold.
    expect(scaleOf()).toBeGreaterThan(1.5);
  });
});
