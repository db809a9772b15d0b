import {
  UPDATE_DOWNLOAD_IN_PROGRESS,
  UPDATE_FONT_SIZE_MULTIPLIER,
  UPDATE_IS_FIRST_USE,
  UPDATE_STATUS_BAR,
  UPDATE_STATUS_BAR_STYLE,
  type InProgressDownload,
  type StatusBarSettings,
} from '../types';
import type { AppAction } from '../appAction';
import theme from '../../theme';

export interface UiState {
  statusBar: StatusBarSettings;
  statusBarStyle: string;
  downloadInProgress: InProgressDownload;
  isFirstUse: boolean;
  fontSizeMultiplier: number;
}

export const initialUiState: UiState = {
  statusBar: { backgroundColor: 'white', barStyle: 'dark-content' },
  // the theme's general style until a header chooses one
  statusBarStyle: theme.generalStyles.barStyle,
  downloadInProgress: {},
  isFirstUse: true,
  fontSizeMultiplier: 1,
};

export function uiReducer(state: UiState = initialUiState, action: AppAction): UiState {
  switch (action.type) {
    case UPDATE_STATUS_BAR:
      return { ...state, statusBar: action.payload };
    case UPDATE_STATUS_BAR_STYLE:
      return { ...state, statusBarStyle: action.payload };
    case UPDATE_IS_FIRST_USE:
      return { ...state, isFirstUse: action.payload };
    case UPDATE_DOWNLOAD_IN_PROGRESS:
      return { ...state, downloadInProgress: action.payload };
    case UPDATE_FONT_SIZE_MULTIPLIER:
      return { ...state, fontSizeMultiplier: action.payload };
    default:
      return state;
  }
}
