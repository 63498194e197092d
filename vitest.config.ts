/*
 * Splits the tests by extension: `.test.ts` files run in Node, `.test.tsx` files in jsdom after a
 * setup file.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Through `extends: true` both projects inherit the React plugin; a `.test.tsx` outside `src`
 * matches neither.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'stand_in/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_support/jsdom_setup.ts'],
        },
      },
    ],
  },
});
