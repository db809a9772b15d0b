import React from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { useSelector } from 'react-redux';
import { NodeKeyValueStore } from '../platform/node/keyValue';
import { createAppStore } from './createStore';
import { encrypt } from './persist';
import { StoreRoot } from './StoreRoot';
import { cipher } from './cipher';

// the synchronous forms below need the cipher, which the store fetches as it loads
await cipher();

function Email() {
  const email = useSelector((s: any) => s.userState.email);
  return <Text testID="email">{email}</Text>;
}

describe('StoreRoot', () => {
  it('renders nothing below it until the saved state is restored', async () => {
    const saved = new NodeKeyValueStore();
    await saved.setItem(
      'persist:root',
      JSON.stringify({
        userState: JSON.stringify(encrypt({ email: 'ana@x.test' }, 'pass')),
        _persist: JSON.stringify({ version: 0, rehydrated: true }),
      }),
    );
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const storage = {
      getItem: async (key: string) => {
        await held;
        return saved.getItem(key);
      },
      setItem: (key: string, value: string) => saved.setItem(key, value),
      removeItem: (key: string) => saved.removeItem(key),
    };
    const { store, persistor } = createAppStore({ storage, passphrase: 'pass' });
    render(
      <StoreRoot store={store} persistor={persistor}>
        <Email />
      </StoreRoot>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('email')).toBeNull();
    await act(async () => release());
    expect((await screen.findByTestId('email')).textContent).toBe('ana@x.test');
    persistor.pause();
  });
});
