// The news-content API: a small feed of stories.
import type { Route } from './http';

export function newsRoutes(): Route[] {
  return [];
}
