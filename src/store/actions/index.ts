export * from './user';
export * from './modal';
export * from './net';
export * from './ui';
export * from './news';
export * from './appConfig';
export * from './loading';
export type { Thunk } from './thunk';
