import type { NewsStory } from '../../api/news';
import { RESET_NEWS, UPSERT_NEWS } from '../types';
import type { AppAction } from '../appAction';
import { isRecord } from './record';

export interface NewsState {
  /** Stories keyed by their `_id`. */
  news_dict: Record<string, NewsStory>;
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
