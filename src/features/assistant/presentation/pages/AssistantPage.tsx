import { PendingPage } from '@/shared/navigation/PendingPage';
import { useAssistantAgent } from '../hooks/useAssistantAgent';

/** Placeholder until the native assistant chat page is built; its route opens the default agent. */
export function AssistantPage() {
  const agent = useAssistantAgent();
  return <PendingPage testID="assistant_page" title={agent.name} path="/assistant" />;
}
