import React from 'react';
import { expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import StorageInfo from './StorageInfo';

it.each([
  [undefined, 'My downloads'],
  ['Storage', 'Storage'],
])('titled %j shows %s with the legends', (title, shown) => {
  render(<StorageInfo title={title} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('Used')).toBeTruthy();
  expect(screen.getByText('Available')).toBeTruthy();
});
