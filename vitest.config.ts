import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Screen modules are loaded by the whole-app tests (the reply fuzzing); their views are
  // Preact components.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.ts', 'ordering-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
