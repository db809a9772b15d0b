import React from 'react';
import { expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Text from './Text';

it('draws in the regular font and lets the caller style win', () => {
  render(
    <>
      <Text testID="plain">a</Text>
      <Text testID="styled" style={{ color: 'red', fontSize: 30 }} numberOfLines={2}>
        b
      </Text>
    </>,
  );
  const plain = getComputedStyle(screen.getByTestId('plain'));
  expect([plain.fontFamily, plain.fontSize, plain.color]).toEqual(['RedHatDisplay-Regular', '16px', 'rgb(165, 154, 154)']);
  const styled = getComputedStyle(screen.getByTestId('styled'));
  expect([styled.fontFamily, styled.fontSize, styled.color]).toEqual(['RedHatDisplay-Regular', '30px', 'rgb(255, 0, 0)']);
});
