import { END_FETCH, FETCH_DATA } from '../types';
import type { AppAction } from '../appAction';

export interface LoadingState {
  fetchingData: boolean;
  routeFetch: string;
}

export const initialLoadingState: LoadingState = { fetchingData: true, routeFetch: 'login' };

export function loadingReducer(state: LoadingState = initialLoadingState, action: AppAction): LoadingState {
  switch (action.type) {
    case FETCH_DATA:
      return { ...state, fetchingData: true, routeFetch: action.payload?.routeFetch };
    case END_FETCH:
      return { fetchingData: false, routeFetch: '' };
    default:
      return state;
  }
}
