import { fileURLToPath } from 'node:url';

// '.web.*' first so the web implementations of libraries and of our own modules win.
export const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export const shimPath = fileURLToPath(new URL('./web/react-native-shim.js', import.meta.url));

export function defines(mode: string): Record<string, string> {
  return {
    __DEV__: JSON.stringify(mode !== 'production'),
    // react-native-web's vendored Animated code reads global.*
    global: 'globalThis',
  };
}

// Some RN libraries ship JSX inside .js files.
export const moduleTypes = { '.js': 'jsx' } as const;

export const alias = [{ find: /^react-native$/, replacement: shimPath }];
