import { Placeholder } from '../Placeholder';

export function AddVisitScreen() {
  return <Placeholder title="AddVisit" />;
}
