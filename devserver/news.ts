// The news-content API: a small feed of stories.
import type { Route } from './server';

export function newsRoutes(): Route[] {
  return [];
}
