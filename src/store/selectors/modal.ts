// Readers of the modal slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'modalState'>;

export const selectModal = (s: State) => s.modalState;
export const selectModalOpen = (s: State): boolean => s.modalState?.isModalOpen === true;
export const selectBottomSheetOpen = (s: State): boolean => s.modalState?.isBottomSheetOpen === true;

/** Whether the modal shown is the one named. */
export const selectModalOpenFor =
  (routeName: string) =>
  (s: State): boolean =>
    s.modalState?.isModalOpen === true && s.modalState?.routeName === routeName;

/** Whether the bottom sheet shown is the one named. */
export const selectBottomSheetOpenFor =
  (routeName: string) =>
  (s: State): boolean =>
    !!s.modalState?.isBottomSheetOpen && s.modalState?.routeName === routeName;
