import { CLEAR_MODAL, CLOSE_BOTTOM_SHEET, CLOSE_MODAL, OPEN_BOTTOM_SHEET, OPEN_MODAL, type ModalRequest } from '../types';
import type { AppThunk } from './thunk';

export const openModal =
  (routeName: string = '', status: number | null = 0, message: string = '', secondaryMessages: string[] = []): AppThunk =>
  (dispatch) => {
    const request: ModalRequest = { routeName, status, message, secondaryMessages };
    return dispatch({ type: OPEN_MODAL, payload: request });
  };

export const closeModal = (): AppThunk => (dispatch) => dispatch({ type: CLOSE_MODAL });

export const clearModal = (): AppThunk => (dispatch) => dispatch({ type: CLEAR_MODAL });

export const openBottomSheet =
  (routeName: string = ''): AppThunk =>
  (dispatch) =>
    dispatch({ type: OPEN_BOTTOM_SHEET, payload: { routeName } });

export const closeBottomSheet = (): AppThunk => (dispatch) => dispatch({ type: CLOSE_BOTTOM_SHEET });
