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
