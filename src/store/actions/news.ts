import type { NewsStory } from '../../api/news';
import { RESET_NEWS, UPSERT_NEWS } from '../types';
import type { AppThunk } from './thunk';

/** Merges a page of stories keyed by `_id` into the stored ones. */
export const upsertNews =
  (stories: Record<string, NewsStory>): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPSERT_NEWS, payload: stories });

/** Replaces the stored stories with a first page. */
export const resetNews =
  (stories: Record<string, NewsStory>): AppThunk =>
  (dispatch) =>
    dispatch({ type: RESET_NEWS, payload: stories });
