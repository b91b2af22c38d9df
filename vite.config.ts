import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './build-settings.ts';
import { licenseCollection } from './scripts/license-collection.ts';
import { appShellCache } from './scripts/app-shell-cache.ts';
import { startupPreload } from './scripts/startup-preload.ts';

export default defineConfig({
  plugins: [react(), startupPreload(), appShellCache(), licenseCollection()],
  define: buildDefines(process.env),
  build: { target: 'es2022', sourcemap: true },
});
