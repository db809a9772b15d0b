import React from 'react';
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import NewsHeader from './NewsHeader';

it('offers the back arrow only when back is set, and goes back with it', () => {
  const goBack = vi.fn();
  const { rerender } = render(<NewsHeader navigation={{ goBack }} />);
  expect(screen.queryByTestId('news-header-back')).toBeNull();
  expect(screen.getByTestId('font-size-plus')).toBeTruthy();
  rerender(<NewsHeader navigation={{ goBack }} back={{ title: 'News' }} />);
  fireEvent.click(screen.getByTestId('news-header-back'));
  expect(goBack).toHaveBeenCalledTimes(1);
});
