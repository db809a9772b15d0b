import { useCallback, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { getNewsList } from '../api/news';
import { useHandleErrors } from '../account/useHandleErrors';
import { resetNews, upsertNews } from '../store/actions/news';
import type { AppDispatch } from '../store/createStore';
import { debug_log } from '../utils';
import { storiesById } from './rows';

/**
 * The news list's loader: without a page it loads page 1 and replaces the stored stories, with one it
 * merges that page in. Resolves with the number of stories it brought, or false: a failure is logged
 * and shown, never thrown. A page that was asked for before the latest refresh is dropped when it arrives.
 */
export function useNewsLoader() {
  const dispatch = useDispatch<AppDispatch>();
  const { dispatchErrors } = useHandleErrors();
  const refreshes = useRef(0);
  const errors = useRef(dispatchErrors);
  errors.current = dispatchErrors;

  return useCallback(
    async (page?: number): Promise<number | false> => {
      const reset = page === undefined;
      const seen = reset ? ++refreshes.current : refreshes.current;
      try {
        const stories = storiesById(await getNewsList(page));
        if (!stories) throw new Error('The answer holds no list of stories');
        if (seen !== refreshes.current) return false;
        dispatch(reset ? resetNews(stories as never) : upsertNews(stories as never));
        return Object.keys(stories).length;
      } catch (error) {
        debug_log('news list error', error);
        if (seen === refreshes.current) errors.current();
        return false;
      }
    },
    [dispatch],
  );
}
