import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import config from '../../config';
import Card from './Card';
import Horizontal from './Horizontal';
import Vertical from './Vertical';
import Wrapper from './Wrapper';
import Version from './Version';

describe('layout views', () => {
  it.each([
    ['Wrapper', Wrapper, 'column'],
    ['Horizontal', Horizontal, 'row'],
    ['Vertical', Vertical, 'column'],
  ] as const)('%s lays out as a %s and takes view props', (_name, View, direction) => {
    render(
      <View testID="v" style={{ marginTop: 3 }}>
        <Text>child</Text>
      </View>,
    );
    const style = getComputedStyle(screen.getByTestId('v'));
    expect(style.flexDirection).toBe(direction);
    expect(style.marginTop).toBe('3px');
    expect(screen.getByText('child')).toBeTruthy();
  });

  it('lets the caller direction win', () => {
    render(<Horizontal testID="v" style={{ flexDirection: 'column' }} />);
    expect(getComputedStyle(screen.getByTestId('v')).flexDirection).toBe('column');
  });
});

describe('Card', () => {
  it('calls onPress and pads its content', () => {
    const onPress = vi.fn();
    render(
      <Card testID="card" onPress={onPress}>
        <Text>inside</Text>
      </Card>,
    );
    fireEvent.click(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByText('inside').parentElement!).paddingTop).toBe('17.5px');
    expect(getComputedStyle(screen.getByTestId('card')).borderTopLeftRadius).toBe('13.125px');
  });

  it('is not pressable without onPress', () => {
    render(<Card testID="card" />);
    expect(screen.getByTestId('card').getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    [{}, '17.5px', true],
    [{ noPadding: true, withoutShadow: true }, '0px', false],
  ])('with %j pads %s, shadow %s', (props, padding, shadowed) => {
    render(
      <Card testID="card" {...props}>
        <Text>inside</Text>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(getComputedStyle(screen.getByText('inside').parentElement!).paddingTop).toBe(padding);
    expect(getComputedStyle(card.parentElement!).boxShadow !== '').toBe(shadowed);
  });
});

it('Version shows v and the client version with no blank', () => {
  render(<Version />);
  expect(screen.getByTestId('version').textContent).toBe(`v${config.client_version}`);
});
