import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import ToggleButtonField from './ToggleButtonField';

const PRIMARY = 'rgb(5, 87, 164)';

describe('ToggleButtonField', () => {
  it('asks for the negation on a press and moves only when the caller passes the new value', () => {
    const onChange = vi.fn();
    const { rerender } = render(<ToggleButtonField testID="t" value={false} onChange={onChange} />);
    const track = () => getComputedStyle(screen.getByTestId('t-track'));
    expect(screen.getByText('Option Name')).toBeTruthy();
    fireEvent.click(screen.getByTestId('t'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(track().justifyContent).toBe('flex-start');
    expect(track().backgroundColor).not.toBe(PRIMARY);

    rerender(<ToggleButtonField testID="t" value onChange={onChange} />);
    expect(track().justifyContent).toBe('flex-end');
    expect(track().backgroundColor).toBe(PRIMARY);
  });

  it.each([
    [25, '40px', '18px'],
    [50, '80px', '36px'],
  ])('size %d draws a track %s wide and a knob %s across', (size, track, knob) => {
    render(<ToggleButtonField testID="t" size={size} />);
    expect(getComputedStyle(screen.getByTestId('t-track')).width).toBe(track);
    expect(getComputedStyle(screen.getByTestId('t-knob')).width).toBe(knob);
  });
});
