import { Placeholder } from './widgets/placeholder';

export function RequestChannelPage() {
  return <Placeholder name="RequestChannelPage" />;
}
