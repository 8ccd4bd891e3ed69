import { defaultAssistantAgent, type AssistantAgent } from '../../domain/assistantAgent';

/** The agent the chat page talks to: the campus default, until agents can be chosen. */
export function useAssistantAgent(): AssistantAgent {
  return defaultAssistantAgent;
}
