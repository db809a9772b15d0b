import { RESET_NEWS, UPSERT_NEWS, type Rec } from '../types';
import type { AppThunk } from './thunk';

/** Merges a page of stories keyed by `_id` into the stored ones. */
export const upsertNews =
  (stories: Record<string, Rec>): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPSERT_NEWS, payload: stories });

/** Replaces the stored stories with a first page. */
export const resetNews =
  (stories: Record<string, Rec>): AppThunk =>
  (dispatch) =>
    dispatch({ type: RESET_NEWS, payload: stories });
