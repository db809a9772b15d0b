// The search tab's stack, as the tab navigator mounts it.
export { default } from './SearchNavigator';
