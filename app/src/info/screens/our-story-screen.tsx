import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function OurStoryScreen() {
  return <PlaceholderScreen title="Our Story" />;
}
