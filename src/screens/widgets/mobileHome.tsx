import type { HomeScaffold } from './scaffold';

/** Phone layout of the home screen (touch). */
export function MobileHomeLayout(_props: { scaffold: HomeScaffold }) {
  return null;
}
