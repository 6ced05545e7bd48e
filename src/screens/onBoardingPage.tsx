import { Placeholder } from './widgets/placeholder';

export function OnBoardingPage() {
  return <Placeholder name="OnBoardingPage" />;
}
