// Filled in at build time from package.json's "version" (the define in vite.config.ts).
declare const __APP_VERSION__: string;
