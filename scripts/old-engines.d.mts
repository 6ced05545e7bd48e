/**
 * Types the engine cache's paths and its fill step for TypeScript callers of the module.
 */
export interface OldEngine {
  major: number;
  pkg: string;
}
export const enginesDir: string;
export const ENGINES: OldEngine[];
export function engineDir(major: number): string;
export function engineBinary(major: number): string;
export function ensureOldEngines(engines?: OldEngine[]): Promise<void>;
