import { END_FETCH } from '../types';
import type { AppThunk } from './thunk';

export const endFetch = (): AppThunk => (dispatch) => dispatch({ type: END_FETCH });
