import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  process.env.VITE_APP_VERSION ??= pkg.version;
  // A local build talks to the server that serves it, over plain HTTP on loopback.
  if (mode === 'debug' || mode === 'development') process.env.VITE_API_BASE_URL ??= 'origin';
  return {
    plugins: [react()],
    build: {
      target: 'es2022',
      sourcemap: false,
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/v1': 'http://127.0.0.1:8080',
        '/media': 'http://127.0.0.1:8080',
        '/remote-config.json': 'http://127.0.0.1:8080',
      },
    },
  };
});
