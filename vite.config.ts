import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './build-settings.ts';
import { licenseCollection } from './scripts/license-collection.ts';
import { appShellCache } from './scripts/app-shell-cache.ts';
import { startupPreload } from './scripts/startup-preload.ts';

/**
 * Ionic's component modules only define their element when asked to, but the package does not
 * say so: without this every component of the set would ship in the first chunk.
 */
export const ionicComponentsWithoutSideEffects = { test: /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false };

export default defineConfig({
  plugins: [react(), startupPreload(), appShellCache(), licenseCollection()],
  define: buildDefines(process.env),
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { treeshake: { moduleSideEffects: [ionicComponentsWithoutSideEffects] } },
  },
});
