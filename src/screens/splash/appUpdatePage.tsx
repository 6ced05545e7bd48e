import { Placeholder } from '../widgets/placeholder';

export function AppUpdatePage() {
  return <Placeholder name="AppUpdatePage" />;
}
