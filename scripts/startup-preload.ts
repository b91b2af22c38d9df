// Build step: the start-up reads the saved state and the device preferences through Capacitor's
// web implementations, which their plugins import only when first called, and the entry loads the
// app itself once the state's read has begun. Announcing them (and the app's styles) in the page
// lets the browser fetch them with the entry script instead of one after another.
import type { Plugin } from 'vite';

/** Modules every start in a browser loads, by the end of their path. */
const STARTUP_MODULES = [
  '@capacitor/filesystem/dist/esm/web.js',
  '@capacitor/preferences/dist/esm/web.js',
  'src/app/start.tsx',
];

export function startupPreload(): Plugin {
  let base = '/';
  return {
    name: 'cuedeck-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' &&
            output.facadeModuleId !== null &&
            STARTUP_MODULES.some((module) => output.facadeModuleId!.replaceAll('\\', '/').endsWith(module)),
        );
        const styles = chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        return [
          ...styles.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          })),
          ...chunks.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
