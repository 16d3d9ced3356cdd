import { Placeholder } from '../Placeholder';

export function StoryScreen() {
  return <Placeholder title="Story" />;
}
