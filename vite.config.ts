import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines(process.env),
  build: { target: 'es2022', sourcemap: true },
});
