export { default } from './WebFrame';
export type { WebFrameHandle, WebFrameProps } from './types';
