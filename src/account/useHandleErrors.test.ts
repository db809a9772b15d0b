import { beforeAll, describe, expect, it, vi } from 'vitest';
import Toast from 'react-native-toast-message';
import { recordingStore } from '../api/testing/store';
import { dispatchErrorsWith } from './useHandleErrors';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

function run(...args: [string?, number?, string?]) {
  const { store, dispatch } = recordingStore();
  vi.mocked(Toast.show).mockClear();
  dispatchErrorsWith(dispatch as never, ...args);
  const modal = store.getState().modalState;
  const toast = vi.mocked(Toast.show).mock.calls[0]?.[0];
  return {
    dialog: modal.isModalOpen ? [modal.routeName, modal.statusError, modal.message] : undefined,
    toast: toast && [toast.text1, toast.text2],
  };
}

describe('dispatchErrors', () => {
  // the toast library is in, as it is once the first screen is up
  beforeAll(() => import('../services/toast'));

  it.each<[string, [string?, number?, string?], unknown, unknown]>([
    ['no arguments', [], undefined, ['An error has ocurred', 'Try again later']],
    ['expired session', ['expiredtoken', 401], ['expiredtoken', 401, ''], undefined],
    ['session limit', ['sessionLimit', 409], ['sessionLimit', 409, ''], undefined],
    ['failed sign-out', ['logout', 500, 'x'], ['logoutError', 0, ''], undefined],
    ['refused sign-in', ['login', 422], ['login', 422, ''], undefined],
    ['sign-in server error', ['login', 500, 'hidden'], undefined, ['An error has ocurred', 'Try again later']],
    ['sign-in not found', ['login', 404], ['login', 404, ''], undefined],
    ['sign-in without status', ['login'], undefined, ['An error has ocurred', 'Try again later']],
    ['connection error', ['connection-error', 500, 'c'], ['connection-error', null, 'c'], undefined],
    ['the reader’s general error', ['generalerror', 0, ''], undefined, ['An error has ocurred', 'Try again later']],
    ['reader error', ['readererror', 500, 'Bad book'], ['readererror', null, 'Bad book'], undefined],
    ['generic error', ['generic-error', 0, 'm'], ['generic-error', null, 'm'], undefined],
    ['wrong code', ['wrongcode', 0, 'X'], undefined, ['Invalid code', 'X']],
    ['wrong code, no message', ['wrongcode'], undefined, ['Invalid code', 'Try again later']],
    ['other kind', ['whatever', 0, 'Shown'], undefined, ['An error has ocurred', 'Shown']],
  ])('%s', (_name, args, dialog, toast) => {
    const got = run(...args);
    expect(got.dialog).toEqual(dialog);
    expect(got.toast).toEqual(toast);
  });
});
