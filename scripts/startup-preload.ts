// Build step: the start-up reads the saved state and the device preferences through Capacitor's
// web implementations, which their plugins import only when first called, and the entry loads the
// app itself (its libraries first) once the state's read has begun. Announcing them, the chunks
// they import and the app's styles in the page lets the browser fetch them with the entry script
// instead of one after another.
import type { Plugin, Rollup } from 'vite';

/** Modules every start in a browser loads, by the end of their path. */
const STARTUP_MODULES = [
  '@capacitor/filesystem/dist/esm/web.js',
  '@capacitor/preferences/dist/esm/web.js',
  'src/app/libraries.ts',
  'src/app/start.tsx',
];

/** `roots` and every chunk they import, directly or not. */
function withImports(roots: Rollup.OutputChunk[], byName: Map<string, Rollup.OutputChunk>): Set<Rollup.OutputChunk> {
  const found = new Set(roots);
  for (const chunk of found) {
    for (const name of chunk.imports) found.add(byName.get(name)!);
  }
  return found;
}

/** The start-up's chunks and the chunks they import, but those of the entry, which Vite announces itself. */
function startupChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const startup = chunks.filter(
    (chunk) =>
      chunk.facadeModuleId !== null &&
      STARTUP_MODULES.some((module) => chunk.facadeModuleId!.replaceAll('\\', '/').endsWith(module)),
  );
  const announced = withImports(
    chunks.filter((chunk) => chunk.isEntry),
    byName,
  );
  return [...withImports(startup, byName)].filter((chunk) => !announced.has(chunk));
}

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
        const chunks = startupChunks(context.bundle ?? {});
        const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        return [
          ...[...styles].map((fileName) => ({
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
