import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettings } from './build_settings.ts';

// Two projects: plain modules run in node, views (.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  define: buildSettings('test'),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
            '*.test.ts',
          ],
          setupFiles: ['src/testing/setup_log.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setup_dom.ts', 'src/testing/setup_log.ts'],
        },
      },
    ],
  },
});
