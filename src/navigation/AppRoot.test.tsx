import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import AppRoot from './AppRoot';

describe('AppRoot', () => {
  it('renders through react-native-web with its testID', () => {
    render(<AppRoot />);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(screen.getByTestId('app-version').textContent).toBe('2.3.0');
  });
});
