// What the news screens ask of the platform.
import { getNews, type NewsStory } from '../api/news';

/** One story, by its id or its address. */
export function fetchStory(which: { id?: string; url?: string }): Promise<NewsStory> {
  return getNews(which);
}
