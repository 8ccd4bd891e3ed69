import { PendingPage } from '@/app/router/PendingPage';

/** The assistant agent record the chat page is opened with. */
export interface AssistantAgent {
  readonly id: string;
  readonly name: string;
  readonly content: string;
  readonly introduction: string;
  readonly avatarUrl: string;
}

export const defaultAssistantAgent: AssistantAgent = Object.freeze({
  id: 'default',
  name: '小澈',
  content: '',
  introduction: '',
  avatarUrl: '',
});

/** Placeholder until the native assistant chat page is built. */
export function AssistantPage({ agent }: { agent: AssistantAgent }) {
  return <PendingPage testID="assistant_page" title={agent.name} path="/assistant" />;
}
