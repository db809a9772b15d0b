import React, { Profiler } from 'react';
import { act } from 'react';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { encodePng } from '../../scripts/png';
import { startImageServer, type ImageServer } from '../api/testing/imageServer';
import { recordingStore } from '../api/testing/store';
import { installPlatform } from '../platform/registry';
import { NodeImageCache } from '../platform/node/imageCache';
import type { RootState } from '../store/reducers';
import { UPDATE_NET_STATE } from '../store/types';
import TenantLogo from './TenantLogo';

const LOGO = encodePng(40, 40, Buffer.alloc((40 * 4 + 1) * 40));

let server: ImageServer;
let base = '';
let cache: NodeImageCache;
beforeAll(async () => {
  server = await startImageServer({ '/logo.png': LOGO });
  base = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  cache = new NodeImageCache();
  installPlatform({ imageCache: cache });
});

const net = (isInternetReachable: boolean | null | undefined) => ({ netInfo: { isInternetReachable }, isReaderActive: false });

function drawn(isInternetReachable: boolean | null | undefined, onRender: () => void = () => undefined) {
  const { store } = recordingStore({ netState: net(isInternetReachable) } as Partial<RootState>);
  render(
    <Provider store={store}>
      <Profiler id="logo" onRender={onRender}>
        <TenantLogo tenant={{ name: 'Tienda', logo: `${base}/logo.png` }} />
      </Profiler>
    </Provider>,
  );
  return store;
}

describe('TenantLogo', () => {
  it.each([
    ['online', true],
    ['while the network is not yet known', undefined],
    ['while the network check is under way', null],
  ])('%s fetches a logo it has not kept, and keeps it', async (_name, reachable) => {
    drawn(reachable);
    await waitFor(() => expect(cache.requests).toEqual([`${base}/logo.png`]));
    expect(screen.getByTestId('tenants.logo.bitmap').dataset.source).toBe(`${base}/logo.png`);
    expect(screen.queryByTestId('tenants.logo.name')).toBeNull();
  });

  it('offline shows the name of a logo it has not kept, and asks for the logo again once online', async () => {
    const store = drawn(false);
    await screen.findByText('Tienda');
    act(() => void store.dispatch({ type: UPDATE_NET_STATE, payload: { netInfo: { isInternetReachable: true } } }));
    await waitFor(() => expect(screen.getByTestId('tenants.logo.bitmap').dataset.source).toBe(`${base}/logo.png`));
    await waitFor(() => expect(cache.requests).toEqual([`${base}/logo.png`, `${base}/logo.png`]));
    expect(screen.queryByText('Tienda')).toBeNull();
  });

  it('is not drawn again when the network is found at the start', async () => {
    let renders = 0;
    const store = drawn(undefined, () => renders++);
    await waitFor(() => expect(screen.getByTestId('tenants.logo.bitmap').dataset.source).toBe(`${base}/logo.png`));
    const before = renders;
    act(() => void store.dispatch({ type: UPDATE_NET_STATE, payload: { netInfo: { isInternetReachable: true } } }));
    expect(renders).toBe(before);
    expect(cache.requests).toEqual([`${base}/logo.png`]);
  });
});
