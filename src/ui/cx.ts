/** Class names joined by blanks; false, null, undefined and the empty text drop out. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
