import { Placeholder } from './widgets/placeholder';

export function TVHomePage() {
  return <Placeholder name="TVHomePage" />;
}
