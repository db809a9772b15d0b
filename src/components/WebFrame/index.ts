export { default } from './WebFrame';
export type { WebFrameHandle, WebFrameProps, WebFrameSource } from './types';
