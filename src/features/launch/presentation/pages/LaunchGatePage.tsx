import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function LaunchGatePage() {
  return <PendingPage testID="launch_gate_page" title="岚川大学" path="/" />;
}
