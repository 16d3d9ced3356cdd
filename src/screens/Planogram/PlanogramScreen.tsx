import { Placeholder } from '../Placeholder';

export function PlanogramScreen() {
  return <Placeholder title="Planogram" />;
}
