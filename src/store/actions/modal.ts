import { CLEAR_MODAL, CLOSE_BOTTOM_SHEET, CLOSE_MODAL, OPEN_BOTTOM_SHEET, OPEN_MODAL, type ModalRequest } from '../types';
import type { Thunk } from './thunk';

export const openModal =
  (routeName: string = '', status: number | null = 0, message: string = '', secondaryMessages: string[] = []): Thunk =>
  (dispatch) => {
    const request: ModalRequest = { routeName, status, message, secondaryMessages };
    return dispatch({ type: OPEN_MODAL, payload: request });
  };

export const closeModal = (): Thunk => (dispatch) => dispatch({ type: CLOSE_MODAL });

export const clearModal = (): Thunk => (dispatch) => dispatch({ type: CLEAR_MODAL });

export const openBottomSheet =
  (routeName: string = ''): Thunk =>
  (dispatch) =>
    dispatch({ type: OPEN_BOTTOM_SHEET, payload: { routeName } });

export const closeBottomSheet = (): Thunk => (dispatch) => dispatch({ type: CLOSE_BOTTOM_SHEET });
