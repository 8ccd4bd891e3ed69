/*
 * The panel lies over the chat as a dimmed barrier with a sheet at the bottom that lists the
 * conversations. It changes no data itself: presses are reported through callbacks with a
 * conversation's id, and the owner answers with new props. The row whose id equals editingUniqueId
 * is drawn as a text field, the others as a title with edit and delete buttons. The one piece of
 * local state is the text being typed, which lives in the edit row and goes away with it.
 */
import { useContext, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalButton } from '@/shared/widgets/XalButton';
import type { AssistantChatTitle } from '../../../domain/assistantRecords';
import { AssistantIcon } from './AssistantIcons';

export interface AssistantHistoryPanelProps {
  titles: readonly AssistantChatTitle[];
  /**
   * Id of the conversation being renamed; no row is in rename mode when it matches none of the
   * titles.
   */
  editingUniqueId: string;
  /**
   * Called by the close button and by a press on the dimmed area outside the sheet.
   */
  onClose: () => void;
  onNewConversation: () => void;
  onDelete: (uniqueId: string) => void;
  /**
   * Called with an id to start renaming that row, and with an empty string to cancel.
   */
  onEdit: (uniqueId: string) => void;
  /**
   * The title arrives trimmed and may be empty or unchanged, as the panel does not check it.
   */
  onRename: (uniqueId: string, title: string) => void;
}

/**
 * A shared 44 by 44 touch area, so icons of 20 or 22 points are still easy to hit.
 */
function IconButton({
  id,
  onTap,
  children,
}: {
  id: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onTap} style={styles.iconButton}>
      {children}
    </Pressable>
  );
}

function HistoryRow({
  title,
  onEdit,
  onDelete,
}: {
  title: AssistantChatTitle;
  onEdit: (uniqueId: string) => void;
  onDelete: (uniqueId: string) => void;
}) {
  const theme = useXalTheme();
  const id = title.uniqueId;
  // The title is plain text without a press handler, so tapping it does nothing; the row offers
  // edit and delete alone.
  return (
    <View testID={`assistant_history_${id}`} style={styles.row}>
      <XalText numberOfLines={1} style={[styles.title, { color: theme.kit.textColorPrimary }]}>
        {title.title}
      </XalText>
      <IconButton id={`assistant_history_edit_${id}`} onTap={() => onEdit(id)}>
        <AssistantIcon name="edit" size={20} color={theme.neutral.textLabel} />
      </IconButton>
      <IconButton id={`assistant_history_delete_${id}`} onTap={() => onDelete(id)}>
        <AssistantIcon name="delete" size={20} color={theme.neutral.textLabel} />
      </IconButton>
    </View>
  );
}

// Mounted afresh for each title put in rename mode, so the field starts with that title.
function HistoryEditRow({
  title,
  onEdit,
  onRename,
}: {
  title: AssistantChatTitle;
  onEdit: (uniqueId: string) => void;
  onRename: (uniqueId: string, title: string) => void;
}) {
  const theme = useXalTheme();
  // The initial value is read once, at mounting. A title that changes while the row is in rename
  // mode does not overwrite what the user has typed.
  const [text, setText] = useState(title.title);
  const id = title.uniqueId;
  // Confirm sends the trimmed text, so "  Exams " is reported as "Exams". Neither button ends
  // rename mode here: the field stays until the owner passes another editingUniqueId. The
  // keyboard's submit key has no handler.
  return (
    <View testID={`assistant_history_editing_${id}`} style={styles.row}>
      <TextInput
        testID={`assistant_history_field_${id}`}
        value={text}
        onChangeText={setText}
        autoFocus
        style={[
          styles.field,
          { color: theme.kit.textColorPrimary, borderColor: theme.neutral.borderLight },
        ]}
      />
      <IconButton id={`assistant_history_confirm_${id}`} onTap={() => onRename(id, text.trim())}>
        <AssistantIcon name="check" size={20} color={theme.colors.primary} />
      </IconButton>
      <IconButton id={`assistant_history_cancel_${id}`} onTap={() => onEdit('')}>
        <AssistantIcon name="close" size={20} color={theme.neutral.textLabel} />
      </IconButton>
    </View>
  );
}

/** The conversations by title over the chat page: rename, delete, or start a new one. */
export function AssistantHistoryPanel(props: AssistantHistoryPanelProps) {
  const { titles, editingUniqueId, onClose, onNewConversation, onDelete, onEdit, onRename } = props;
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // Read through the hook so that the sheet's height limit follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // The context is null when no safe area provider is above, and the inset then counts as 0
  // instead of throwing.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The barrier comes before the sheet, so the sheet is drawn on top and presses on it do not
  // reach the barrier. The sheet takes at most 72 percent of the window: 576 of 800 points. A
  // bottom inset of 34 gives a padding of 46. In the list, keyboardShouldPersistTaps lets a first
  // tap on confirm or cancel work while the keyboard is open, where it would otherwise just
  // dismiss it. The index in the list key keeps keys unique even if an id occurs twice.
  return (
    <View testID="assistant_history_overlay" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="assistant_history_barrier"
        accessible={false}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.32)' }]}
      />
      <View
        testID="assistant_history_panel"
        style={[
          styles.sheet,
          {
            maxHeight: height * 0.72,
            paddingBottom: bottom + 12,
            backgroundColor: theme.colors.surface,
          },
        ]}
      >
        <View style={styles.header}>
          <XalText style={[styles.heading, { color: theme.kit.textColorPrimary }]}>
            {AppLocalizations.pick(l10n, '对话记录', 'History')}
          </XalText>
          <IconButton id="assistant_history_close" onTap={onClose}>
            <AssistantIcon name="close" size={22} color={theme.neutral.textLabel} />
          </IconButton>
        </View>
        {titles.length === 0 ? (
          <XalText style={[styles.empty, { color: theme.kit.textColorSecondary }]}>
            {AppLocalizations.pick(l10n, '暂无对话记录', 'No history yet')}
          </XalText>
        ) : (
          <FlatList
            testID="assistant_history_list"
            data={titles}
            keyExtractor={(title, index) => `${index}_${title.uniqueId}`}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            renderItem={({ item }) =>
              item.uniqueId === editingUniqueId ? (
                <HistoryEditRow title={item} onEdit={onEdit} onRename={onRename} />
              ) : (
                <HistoryRow title={item} onEdit={onEdit} onDelete={onDelete} />
              )
            }
          />
        )}
        <XalButton
          testID="assistant_new_conversation"
          text={AppLocalizations.pick(l10n, '新建对话', 'New Chat')}
          variant="secondary"
          isBlock
          onPressed={onNewConversation}
        />
      </View>
    </View>
  );
}

/**
 * flexGrow 0 on the list keeps a short history from stretching, so the sheet is as tall as its
 * content until it reaches the height limit. The row's minimum height of 48 leaves room for the 44
 * point buttons.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: 'bold' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  list: { flexGrow: 0, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: 15 },
  field: {
    flex: 1,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
