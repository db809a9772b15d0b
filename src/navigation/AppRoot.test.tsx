import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import AppRoot from './AppRoot';

describe('AppRoot', () => {
  it('renders through react-native-web once the fonts are registered', async () => {
    render(<AppRoot />);
    expect(await screen.findByTestId('app-root')).toBeTruthy();
    expect(screen.getByTestId('app-version').textContent).toBe('2.3.0');
  });
});
