// The renderer's own sources: its CommonJS build requires the real react-native package instead of
// the web target's alias when the component tests load it.
export { default } from 'react-native-render-html/src';
