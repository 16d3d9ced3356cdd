import { Placeholder } from '../Placeholder';

export function AddLocationScreen() {
  return <Placeholder title="AddLocation" />;
}
