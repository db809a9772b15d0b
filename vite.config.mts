import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { alias, defines, moduleTypes, webExtensions } from './vite.shared.mts';
import { buildEnv } from './config/buildEnv.mts';

const root = fileURLToPath(new URL('./web', import.meta.url));

export default defineConfig(({ mode }) => {
  const define = { ...defines(mode), ...buildEnv() };
  return {
    root,
    base: './',
    publicDir: fileURLToPath(new URL('./web/public', import.meta.url)),
    plugins: [react()],
    resolve: { alias, extensions: webExtensions },
    define,
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rolldownOptions: { moduleTypes },
    },
    server: { host: '127.0.0.1', fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
    // The dev pre-bundler does not inherit resolve.extensions, define or moduleTypes.
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions: webExtensions }, transform: { define }, moduleTypes },
    },
  };
});
