import type { StyleProp, ViewStyle } from 'react-native';

type WebFrameSource = { uri: string } | { html: string };

export interface WebFrameHandle {
  /** Sends a text message to the page (to the source's origin, or `targetOrigin`). */
  postMessage(data: string): void;
  reload(): void;
}

export interface WebFrameProps {
  source: WebFrameSource;
  /** The frame's accessible name. */
  title: string;
  /**
   * Messages the page posts. Only messages whose sender is this frame's own window are passed on,
   * and only from `messageOrigin` when it is given ("null" for a sandboxed page without its origin).
   */
  onMessage?: (data: string) => void;
  messageOrigin?: string;
  /** Origin that `postMessage` addresses; the source's origin by default. */
  targetOrigin?: string;
  /**
   * Web: the frame's sandbox tokens ("" for the strictest sandbox); without it the page runs with
   * the rights of its own origin.
   */
  sandbox?: string;
  /** Web: the frame's permissions policy ("autoplay; fullscreen", ...). */
  allow?: string;
  /**
   * Each page load; web: with the frame's address, or null when it shows a page of another origin
   * (which the app cannot read).
   */
  onLoad?: (location?: string | null) => void;
  /** The page could not be shown: no answer, or an HTTP error status (a `uri` source only). */
  onError?: (error: { description: string; statusCode?: number }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
