import { readFileSync } from 'node:fs';

// Build-time settings. The committed defaults must never change: state files and exports
// written with them have to stay readable. Override per build through the environment; the about
// box's build number is CUEDECK_BUILD_NUMBER (1 when unset), its version package.json's.
export const DEFAULT_PASSWORD_KEY = 'Edg8YvTT5f3CS/b8v6aUWQLU3sxFO1QuQre5ejeytlE=';
export const DEFAULT_PASSWORD_IV = 'DAgHg5Cuzdj+XiJMHinj3Q==';

export function buildDefines(env: NodeJS.ProcessEnv): Record<string, string> {
  return {
    __CUEDECK_PASSWORD_KEY__: JSON.stringify(env.CUEDECK_PASSWORD_KEY || DEFAULT_PASSWORD_KEY),
    __CUEDECK_PASSWORD_IV__: JSON.stringify(env.CUEDECK_PASSWORD_IV || DEFAULT_PASSWORD_IV),
    __CUEDECK_VERSION__: JSON.stringify(packageVersion()),
    __CUEDECK_BUILD_NUMBER__: JSON.stringify(env.CUEDECK_BUILD_NUMBER || '1'),
  };
}

function packageVersion(): string {
  const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
  return packageJson.version;
}
