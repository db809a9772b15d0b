// Web pages of the platform that the app shows in web views.
import type { Route } from './server';

export function pageRoutes(_opts: { storeIds: () => number[]; apiPrefix: string }): Route[] {
  return [];
}
