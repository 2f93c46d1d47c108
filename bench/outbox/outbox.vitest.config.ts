import { defineConfig } from 'vitest/config';
import { buildSettings } from '../../build_settings.ts';

// The outbox bench runs the app's own modules, which read the build's settings: Vitest gives them.
export default defineConfig({
  define: buildSettings('test'),
  test: {
    include: ['bench/outbox/drain.measure.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
