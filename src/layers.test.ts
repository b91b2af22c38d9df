// The layers of src, bottom up: a module may import its own layer and those below it, never one
// above. src/app is the composition root: nothing but the entry point imports it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const LAYERS = ['platform', 'state', 'obs-websocket', 'store', 'effects', 'widgets', 'app'];
const SRC = dirname(new URL(import.meta.url).pathname);

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function layerOf(path: string): string | undefined {
  const top = relative(SRC, path).split('/')[0];
  return LAYERS.includes(top) ? top : undefined;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'|import\('(\.[^']+)'\)/g;

it('imports point down the layers only', () => {
  const upward: string[] = [];
  for (const path of modules(SRC)) {
    const layer = layerOf(path);
    if (layer === undefined) continue;
    for (const match of readFileSync(path, 'utf8').matchAll(IMPORT)) {
      const target = layerOf(resolve(dirname(path), match[1] ?? match[2]));
      if (target !== undefined && LAYERS.indexOf(target) > LAYERS.indexOf(layer))
        upward.push(`${relative(SRC, path)} -> ${target}`);
    }
  }
  expect(upward).toEqual([]);
});
