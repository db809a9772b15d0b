import { CLEAR_MODAL, CLOSE_BOTTOM_SHEET, CLOSE_MODAL, OPEN_BOTTOM_SHEET, OPEN_MODAL } from '../types';
import type { AppAction } from '../appAction';

export interface ModalState {
  isModalOpen: boolean;
  statusError: number | null;
  isBottomSheetOpen: boolean;
  routeName: string;
  message: string;
  secondaryMessages: string[];
}

export const initialModalState: ModalState = {
  isModalOpen: false,
  statusError: 0,
  isBottomSheetOpen: false,
  routeName: 'home_tab',
  message: '',
  secondaryMessages: [],
};

export function modalReducer(state: ModalState = initialModalState, action: AppAction): ModalState {
  switch (action.type) {
    case OPEN_MODAL: {
      const { routeName, status, message, secondaryMessages } = action.payload ?? {};
      return {
        ...state,
        isModalOpen: true,
        routeName,
        message,
        statusError: status,
        // Modals iterate the lines: a request without a list opens with none.
        secondaryMessages: Array.isArray(secondaryMessages) ? secondaryMessages : [],
      };
    }
    case CLOSE_MODAL:
      return { ...state, isModalOpen: false, statusError: 0, routeName: '', message: '' };
    case OPEN_BOTTOM_SHEET:
      return { ...state, isBottomSheetOpen: true, routeName: action.payload?.routeName };
    case CLOSE_BOTTOM_SHEET:
      return { ...state, isBottomSheetOpen: false };
    case CLEAR_MODAL:
      return initialModalState;
    default:
      return state;
  }
}
