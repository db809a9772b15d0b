// Readers of the news slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'newsState'>;

export const selectNewsDict = (s: State) => s.newsState?.news_dict;
