import React from 'react';
import { expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { installPlatform } from '../platform/registry';
import { NodeFonts } from '../platform/node/fonts';
import { FIRST_SCREEN_WEIGHTS, useFontsLoaded } from './fonts';

function Gate() {
  return <Text testID="gate">{useFontsLoaded() ? 'ready' : 'waiting'}</Text>;
}

it('holds the screen until the fonts are registered', async () => {
  const fonts = new NodeFonts();
  installPlatform({ fonts });
  render(<Gate />);
  expect(screen.getByTestId('gate').textContent).toBe('waiting');
  await waitFor(() => expect(screen.getByTestId('gate').textContent).toBe('ready'));
  expect([...fonts.registered].filter((name) => FIRST_SCREEN_WEIGHTS.some((w) => name.endsWith(`-${w}`)))).toHaveLength(4);
  // the weights the first screen does not draw are only offered
  expect(fonts.offered.size).toBe(10);
});
