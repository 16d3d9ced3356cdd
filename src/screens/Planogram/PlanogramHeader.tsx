/*
 * Shows the logo header with a back arrow calling `onBack`.
 */
import { LogoHeader } from '../../core/components/LogoHeader';

export function PlanogramHeader({ onBack }: { onBack(): void }) {
  return <LogoHeader backTestID="planogram-back" onBack={onBack} />;
}
