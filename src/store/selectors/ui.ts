// Readers of the interface slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'uiState'>;

/**
 * Both steps are optional, so a missing slice or a missing status bar record gives undefined
 * instead of throwing.
 */
export const selectStatusBarColor = (s: State): string | undefined => s.uiState?.statusBar?.backgroundColor;
export const selectIsFirstUse = (s: State) => s.uiState?.isFirstUse;
export const selectFontSizeMultiplier = (s: State) => s.uiState?.fontSizeMultiplier;
