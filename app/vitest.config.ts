import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Node by default; a test file that needs a DOM says `// @vitest-environment jsdom` on its first line.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
