import { Placeholder } from '../Placeholder';

export function SmartPlanogramScreen() {
  return <Placeholder title="SmartPlanogram" />;
}
