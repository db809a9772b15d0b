import { END_FETCH } from '../types';
import type { Thunk } from './thunk';

export const endFetch = (): Thunk => (dispatch) => dispatch({ type: END_FETCH });
