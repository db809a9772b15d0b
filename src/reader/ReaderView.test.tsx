/*
 * Checks the drawn reader screen through its props alone. Each case renders it by way of draw,
 * which fills in defaults, applies the case's overrides and returns the props, so that the mocks
 * among them can be inspected afterwards. The cases cover the framed page and its load failure,
 * which parts appear for a given server address and loading flag, and the dialog's accept.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import type { WebFrameHandle } from '../components/WebFrame';
import { READER_IDS, ReaderView, type ReaderViewProps } from './ReaderView';

// The drawn screen alone: plain props, no store, no navigation.
function draw(overrides: Partial<ReaderViewProps> = {}) {
  // Overrides are spread last, so they win over the defaults. The mocks are made anew on every
  // call, which keeps call counts from leaking between cases.
  const props: ReaderViewProps = {
    frameRef: createRef<WebFrameHandle>(),
    // nothing listens there: the frame's own load check fails at once
    serverUrl: 'http://127.0.0.1:9',
    title: 'La primera',
    edges: ['top', 'bottom'],
    loading: false,
    dialogText: null,
    onDialogAccept: vi.fn(),
    onMessage: vi.fn(),
    onLoad: vi.fn(),
    onPageError: vi.fn(),
    ...overrides,
  };
  // The provider holds back its children until it knows the insets, so fixed metrics let the view
  // appear on the first render.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ReaderView {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

describe('ReaderView', () => {
  it("shows the server's reader, titled, with its handle, and hands the frame's failure to the caller", async () => {
    const props = draw();
    const frame = screen.getByTestId(`${READER_IDS.frame}.frame`) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/index.html');
    expect(frame.getAttribute('title')).toBe('La primera');
    expect(props.frameRef.current?.postMessage).toBeTypeOf('function');
    expect(screen.queryByTestId(READER_IDS.loading)).toBeNull();
    // the reader's page takes focus itself: the app's focus following leaves this screen alone
    expect(screen.getByTestId(READER_IDS.screen).hasAttribute('data-own-focus')).toBe(true);
    // The failure arrives asynchronously, after the render has returned, hence the wait.
    await waitFor(() => expect(props.onPageError).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['no server yet, loading', { serverUrl: '', loading: true }, false, true],
    ['a server, still loading', { loading: true }, true, true],
    ['a server, reading', { loading: false }, true, false],
  ])('with %s draws the frame %s and the overlay %s', (_name, overrides, frameShown, overlayShown) => {
    // In the second row only loading is overridden, so the default address stays and both the
    // frame and the overlay are expected.
    draw(overrides);
    expect(screen.queryByTestId(READER_IDS.frame) !== null).toBe(frameShown);
    expect(screen.queryByTestId(READER_IDS.loading) !== null).toBe(overlayShown);
  });

  it('draws the dialog with its text and hands the accept to the caller', async () => {
    const props = draw({ dialogText: 'Something is wrong with this download' });
    expect(screen.getByText('Something is wrong with this download')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('modal-accept-button')));
    expect(props.onDialogAccept).toHaveBeenCalledTimes(1);
  });
});
