import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './build_settings.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildSettings(mode),
  build: { outDir: process.env.QUILLON_OUT_DIR ?? 'dist', sourcemap: true },
  server: { host: '127.0.0.1' },
}));
