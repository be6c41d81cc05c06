import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'phone/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Component tests run in Chromium through the Angular test builder (ng test).
    exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
    environment: 'node',
  },
});
