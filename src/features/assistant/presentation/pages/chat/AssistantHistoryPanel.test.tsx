/*
 * The history panel is rendered with two sample conversations and mock callbacks, and the tests
 * check which callback each button reports to. The panel does not hold the rename target itself,
 * so rename mode is entered and moved by passing editingUniqueId as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AssistantChatTitle } from '../../../domain/assistantRecords';
import { type AssistantHistoryPanelProps, AssistantHistoryPanel } from './AssistantHistoryPanel';

const titles: AssistantChatTitle[] = [
  { title: '选课问题', uniqueId: 'a' },
  { title: '图书馆开放时间', uniqueId: 'b' },
];

/**
 * Gives each test fresh mocks and lets it override single props.
 */
async function renderPanel(values: Partial<AssistantHistoryPanelProps> = {}) {
  const props: AssistantHistoryPanelProps = {
    titles,
    editingUniqueId: '',
    onClose: jest.fn(),
    onNewConversation: jest.fn(),
    onDelete: jest.fn(),
    onEdit: jest.fn(),
    onRename: jest.fn(),
    ...values,
  };
  const result = await render(<AssistantHistoryPanel {...props} />);
  return {
    props,
    // The new values are laid over the first props, not over those of the previous rerender, so
    // each call must name all that should differ.
    rerender: (next: Partial<AssistantHistoryPanelProps>) =>
      result.rerender(<AssistantHistoryPanel {...props} {...next} />),
  };
}

describe('AssistantHistoryPanel', () => {
  it('with no conversations shows the empty text and the new-conversation button', async () => {
    const { props } = await renderPanel({ titles: [] });
    expect(screen.getByText('暂无对话记录')).toBeTruthy();
    // The list is left out entirely when there are no titles, not drawn empty.
    expect(screen.queryByTestId('assistant_history_list')).toBeNull();
    await fireEvent.press(screen.getByTestId('assistant_new_conversation'));
    expect(props.onNewConversation).toHaveBeenCalledTimes(1);
  });

  it.each([['assistant_history_close'], ['assistant_history_barrier']])(
    '%s closes the panel',
    async (id) => {
      const { props } = await renderPanel();
      await fireEvent.press(screen.getByTestId(id));
      expect(props.onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('lists the titles in order; edit and delete report the id, the title itself nothing', async () => {
    const { props } = await renderPanel();
    // The pattern ends right after the one-letter id, which keeps out the edit and delete buttons
    // whose ids start the same way.
    expect(screen.getAllByTestId(/^assistant_history_[ab]$/).map((n) => n.props.testID)).toEqual([
      'assistant_history_a',
      'assistant_history_b',
    ]);
    await fireEvent.press(screen.getByText('选课问题'));
    await fireEvent.press(screen.getByTestId('assistant_history_edit_b'));
    await fireEvent.press(screen.getByTestId('assistant_history_delete_a'));
    expect(props.onEdit).toHaveBeenCalledWith('b');
    expect(props.onDelete).toHaveBeenCalledWith('a');
    // None of the presses above closes the panel; that is left to the owner.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('rename mode: the field starts with the title, confirm sends the trimmed text, cancel ends it', async () => {
    const { props, rerender } = await renderPanel({ editingUniqueId: 'b' });
    expect(screen.getByTestId('assistant_history_editing_b')).toBeTruthy();
    // Just the row being renamed changes its form; the other stays an ordinary row.
    expect(screen.getByTestId('assistant_history_a')).toBeTruthy();
    const field = screen.getByTestId('assistant_history_field_b');
    expect(field.props.value).toBe('图书馆开放时间');
    await fireEvent.changeText(field, '  ');
    await fireEvent(field, 'submitEditing');
    // Submitting from the keyboard does not rename; that takes the confirm button.
    expect(props.onRename).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('assistant_history_confirm_b'));
    // Two spaces trim to an empty string, which is still reported, so the owner has to decide what
    // an empty title means.
    expect(props.onRename).toHaveBeenCalledWith('b', '');
    await fireEvent.press(screen.getByTestId('assistant_history_cancel_b'));
    // Cancel is reported as an edit of the empty id, which stands for no row.
    expect(props.onEdit).toHaveBeenCalledWith('');

    // Rename mode moved to another row and back: the typed text is gone.
    await rerender({ editingUniqueId: 'a' });
    // While a was being renamed, row b was drawn as an ordinary row, so its field and typed text
    // were unmounted.
    await rerender({ editingUniqueId: 'b' });
    expect(screen.getByTestId('assistant_history_field_b').props.value).toBe('图书馆开放时间');
  });
});
