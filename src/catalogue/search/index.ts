// The search tab's stack, as the tab navigator mounts it.
export { SearchNavigator_, default } from './SearchNavigator';
