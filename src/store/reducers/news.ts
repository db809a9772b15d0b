import { RESET_NEWS, UPSERT_NEWS, type AppAction, type Rec } from '../types';
import { isRecord } from './record';

export interface NewsState {
  /** Stories keyed by their `_id`. */
  news_dict: Record<string, Rec>;
}

export const initialNewsState: NewsState = { news_dict: {} };

export function newsReducer(state: NewsState = initialNewsState, action: AppAction): NewsState {
  switch (action.type) {
    case UPSERT_NEWS:
      return { ...state, news_dict: { ...state.news_dict, ...(isRecord(action.payload) ? action.payload : {}) } };
    case RESET_NEWS:
      return { ...state, news_dict: { ...(isRecord(action.payload) ? action.payload : {}) } };
    default:
      return state;
  }
}
