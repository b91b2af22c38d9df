// Injected at build time by vite.config.ts (see build-settings.ts).
declare const __CUEDECK_PASSWORD_KEY__: string;
declare const __CUEDECK_PASSWORD_IV__: string;
declare const __CUEDECK_VERSION__: string;
declare const __CUEDECK_BUILD_NUMBER__: string;
