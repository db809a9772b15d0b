export { default, Reader, ReaderLoadingComponent, setStatusBarMode, READER_IDS } from './Reader';
export { handleReaderInitialized } from './sessionData';
export { useBackHandler } from './useBackHandler';
