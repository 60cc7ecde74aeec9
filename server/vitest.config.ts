import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file seeds its own data folder, pictures included.
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
});
