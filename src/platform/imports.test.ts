// How the platform modules import each other, read from their source text: a facility's interface
// module imports none of its implementations, each implementation imports its interface and no
// sibling implementation or chooser, and nothing here reaches up into the layers above.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const DIRECTORY = import.meta.dirname;
const IMPLEMENTATION = /^(?<facility>.+)-(?:browser|native|memory|capacitor|node)\.ts$/;
const CHOOSER = /-platform\.ts$/;

const modules = readdirSync(DIRECTORY).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));

/** Each module's imports, static and dynamic, type-only ones included: sibling file names, or the path as written. */
const imports = new Map(
  modules.map((name) => {
    const source = readFileSync(join(DIRECTORY, name), 'utf8');
    const specifiers = [...source.matchAll(/\bfrom\s+'([^']+)'|\bimport\s*\(?\s*'([^']+)'/g)].map((match) => match[1] ?? match[2]);
    return [name, specifiers.filter((specifier) => specifier.startsWith('.')).map(siblingFile)];
  }),
);

function siblingFile(specifier: string): string {
  if (!specifier.startsWith('./')) return specifier;
  const stem = specifier.slice(2).replace(/\.tsx?$/, '');
  return modules.find((name) => name === `${stem}.ts` || name === `${stem}.tsx`) ?? specifier;
}

/** Every import cycle, each as the modules along it, starting from its first module by name. */
function cycles(): string[][] {
  const found = new Map<string, string[]>();
  const walk = (path: string[]): void => {
    for (const next of imports.get(path.at(-1)!) ?? []) {
      const start = path.indexOf(next);
      if (start >= 0) {
        const cycle = path.slice(start);
        const first = cycle.indexOf([...cycle].sort()[0]);
        const rotated = [...cycle.slice(first), ...cycle.slice(0, first)];
        found.set(rotated.join(' -> '), rotated);
      } else if (imports.has(next)) {
        walk([...path, next]);
      }
    }
  };
  for (const name of modules) walk([name]);
  return [...found.values()];
}

it('has no module that imports itself back through a sibling', () => {
  expect(cycles()).toEqual([]);
});

it('keeps each implementation to its interface and shared helpers', () => {
  const implementations = modules.filter((name) => IMPLEMENTATION.test(name));
  expect(implementations.length).toBeGreaterThan(0);
  const strays = implementations.flatMap((name) => {
    const facility = `${IMPLEMENTATION.exec(name)!.groups!.facility}.ts`;
    const imported = imports.get(name)!;
    return [
      ...(modules.includes(facility) && !imported.includes(facility) ? [`${name} does not import ${facility}`] : []),
      ...imported.filter((other) => IMPLEMENTATION.test(other) || CHOOSER.test(other)).map((other) => `${name} imports ${other}`),
    ];
  });
  expect(strays).toEqual([]);
});

it('imports nothing from the layers above', () => {
  const upward = [...imports].flatMap(([name, imported]) =>
    imported.filter((other) => other.startsWith('../')).map((other) => `${name} imports ${other}`),
  );
  expect(upward).toEqual([]);
});
