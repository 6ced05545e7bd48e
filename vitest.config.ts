import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import viteConfig from './vite.config';

export default defineConfig({
  plugins: [react()],
  define: viteConfig.define,
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devservices/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    // AppColors reads its values from the palette's stylesheet, which Vitest otherwise hands out empty.
    css: { include: [/palette\.css/] },
    setupFiles: ['tests/unit/strictState.ts'],
    testTimeout: 20000,
    // The app prints a diagnostic for every step; show them only for failing tests.
    silent: 'passed-only',
  },
});
