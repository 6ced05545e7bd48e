import { Placeholder } from './widgets/placeholder';

export function SelectServerPage() {
  return <Placeholder name="SelectServerPage" />;
}
