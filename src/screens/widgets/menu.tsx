import type { HomeScaffold } from './scaffold';

/** Side menu: the end-side drawer of the home screen, in both layouts. */
export function SideMenu(_props: { scaffold: HomeScaffold }) {
  return <div data-testid="side-menu" />;
}
