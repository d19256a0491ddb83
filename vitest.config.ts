import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Screen modules are loaded by the whole-app tests (the reply fuzzing); their views are
  // Preact components.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  // The build setting the menu's screen module reads (vite.config.ts), at its default.
  define: { __APP_TIME_ZONE__: JSON.stringify('Asia/Kolkata') },
  test: {
    include: ['src/**/*.test.ts', 'ordering-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
