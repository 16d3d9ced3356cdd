import { Placeholder } from '../Placeholder';

export function GenericScreen() {
  return <Placeholder title="Generic" />;
}
