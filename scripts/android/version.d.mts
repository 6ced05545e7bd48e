/**
 * Gives TypeScript importers the type of version.mjs's versionCode, which throws on a malformed or
 * out-of-range version.
 */
export function versionCode(version: string): number;
