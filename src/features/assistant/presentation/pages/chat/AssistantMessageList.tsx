/*
 * Renders the conversation as one scrolling list: a restart row, then a bubble for each question
 * and answer. Messages come in through props and are never changed here; restart, retry, feedback
 * and the opening of the reference panel go up as callbacks, and the owner answers with new
 * message objects. Just the opening of a single document or markdown tile is kept locally.
 * Question and answer rows are memoised and compare props by identity, so the owner must keep
 * unchanged messages and callbacks as the same objects for a streaming answer to redraw alone.
 */
import { memo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { XalClipboard } from '@/core/platform/xalClipboard';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type {
  AssistantChatMessage,
  AssistantReferenceItem,
  AssistantValidateInfo,
} from '../../../domain/assistantRecords';
import { AssistantAvatar, AssistantIcon, type AssistantIconName } from './AssistantIcons';
import { AssistantMarkdownContent } from './AssistantMarkdownContent';

export interface AssistantMessageListProps {
  /**
   * A changed message must be a new object. One altered in place would look unchanged to the
   * memoised rows and stay as drawn.
   */
  messages: readonly AssistantChatMessage[];
  validateInfo: AssistantValidateInfo | undefined;
  onRestart: () => void;
  onRetry: () => void;
  /**
   * Names the answer by its timestamp; the owner flips the flag and passes the message back.
   */
  onToggleReferences: (timestamp: string) => void;
  /**
   * `value` is '2' for like and '1' for dislike.
   */
  onFeedback: (timestamp: string, value: string) => void;
}

/**
 * Colour of a tool that has no tint of its own.
 */
const TOOL_GREY = '#A4A4BD';
const LINK_BLUE = '#2F6FD6';

/** The avatar's initial and the label beside it, by UTF-16 code units. */
export function assistantUserLabel(name: string): { initial: string; label: string } | null {
  if (name === '') return null;
  // '王小明' gives the initial '王' and the label '小明'. For '李' nothing would be left after the
  // initial, so the whole name is the label too.
  return { initial: name.charAt(0), label: name.length >= 2 ? name.slice(1) : name };
}

/** Shown in place of a reference: its title, else its content. */
const displayText = (item: AssistantReferenceItem) =>
  item.title === '' ? item.content : item.title;

function RestartButton({ onTap }: { onTap: () => void }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  return (
    <Pressable testID="assistant_restart_button" onPress={onTap} style={styles.restart}>
      <AssistantIcon name="reload" size={16} color={theme.colors.primary} />
      <XalText style={[styles.restartLabel, { color: theme.colors.primary }]}>
        {AppLocalizations.pick(l10n, '重新开始', 'Restart')}
      </XalText>
    </Pressable>
  );
}

/**
 * Takes the name as a string and not the info object, so a new info object with the same name does
 * not redraw the question.
 */
const UserMessage = memo(function UserMessage({
  message,
  name,
}: {
  message: AssistantChatMessage;
  name: string;
}) {
  const theme = useXalTheme();
  // The hook follows changes of the window, such as a rotation. The bubble may take 78 percent of
  // the width: 312 in a window 400 wide.
  const { width } = useWindowDimensions();
  // Null for an empty name, which leaves out the avatar and label and shows the bubble alone.
  const who = assistantUserLabel(name);
  return (
    <View style={styles.userTurn}>
      {who && (
        <View testID="assistant_user_name" style={styles.userRow}>
          <View style={[styles.userAvatar, { backgroundColor: theme.neutral.textMuted }]}>
            <XalText testID="assistant_user_initial" style={{ color: theme.colors.onPrimary }}>
              {who.initial}
            </XalText>
          </View>
          <XalText testID="assistant_user_label" style={{ color: theme.neutral.textLabel }}>
            {who.label}
          </XalText>
        </View>
      )}
      <View
        style={[
          styles.userBubble,
          { backgroundColor: theme.colors.surface, maxWidth: width * 0.78 },
        ]}
      >
        <XalText style={[styles.userText, { color: theme.kit.textColorPrimary }]}>
          {message.content}
        </XalText>
      </View>
    </View>
  );
});

/**
 * The id names the pressable part, and with '_icon' added it names the glyph, whose colour shows
 * whether the tool is chosen.
 */
function ToolButton({
  id,
  icon,
  tint,
  onTap,
}: {
  id: string;
  icon: AssistantIconName;
  tint?: string;
  onTap: () => void;
}) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onTap} style={styles.tool}>
      <AssistantIcon testID={`${id}_icon`} name={icon} size={15} color={tint ?? TOOL_GREY} />
    </Pressable>
  );
}

/**
 * Like and dislike are tinted from the message's `feedback`, '2' or '1', so at most one is lit and
 * any other value lights neither. A press changes nothing here: the tint moves when the owner
 * passes a message with the new value. Pressing the lit one reports the same value again.
 */
function ToolBar({
  message,
  onRetry,
  onFeedback,
}: {
  message: AssistantChatMessage;
  onRetry: () => void;
  onFeedback: (timestamp: string, value: string) => void;
}) {
  const theme = useXalTheme();
  // Fetched during render because hooks cannot be called in `copy`, which uses it after an await.
  const context = useXalUiContext();
  const t = message.timestamp;
  const copy = async () => {
    // Awaited first, so the toast does not claim a copy before the write has finished. The row may
    // be gone by then, hence the check of `mounted` before showing it.
    await new XalClipboard().setText(message.content);
    if (context.mounted) XalToast.show('已复制', context);
  };
  return (
    <View style={styles.tools}>
      <ToolButton id={`assistant_copy_${t}`} icon="copy" onTap={() => void copy()} />
      <ToolButton id={`assistant_retry_${t}`} icon="reload" onTap={onRetry} />
      <ToolButton
        id={`assistant_like_${t}`}
        icon="like"
        tint={message.feedback === '2' ? theme.colors.primary : undefined}
        onTap={() => onFeedback(t, '2')}
      />
      <ToolButton
        id={`assistant_unlike_${t}`}
        icon="unlike"
        tint={message.feedback === '1' ? theme.colors.primary : undefined}
        onTap={() => onFeedback(t, '1')}
      />
    </View>
  );
}

function ReferenceOwner({ owner }: { owner: string }) {
  return (
    <View style={[styles.owner, { borderColor: LINK_BLUE }]}>
      <XalText numberOfLines={1} style={[styles.ownerText, { color: LINK_BLUE }]}>
        {owner}
      </XalText>
    </View>
  );
}

/**
 * One line with title and owner that is replaced by the document's markdown when opened; pressing
 * the same frame closes it again. The state is local, so it starts closed each time the panel
 * around it is opened.
 */
function ExpandableReference({ item, isUrl }: { item: AssistantReferenceItem; isUrl: boolean }) {
  const theme = useXalTheme();
  const [expanded, setExpanded] = useState(false);
  // A url stays shut even if it has content, and a document without content has nothing to open.
  // In both cases the frame is disabled.
  const expandable = !isUrl && item.content !== '';
  // Needs both, so a row whose content becomes empty falls back to its title line instead of
  // showing an empty frame.
  const open = expanded && expandable;
  const text = displayText(item);
  return (
    <Pressable
      testID={`assistant_reference_${text}`}
      disabled={!expandable}
      onPress={() => setExpanded((e) => !e)}
      style={[styles.frame, { borderColor: theme.neutral.borderLight }]}
    >
      {open ? (
        <AssistantMarkdownContent text={item.content} />
      ) : (
        <View style={styles.row}>
          <XalText numberOfLines={1} style={[styles.flexText, { color: LINK_BLUE }]}>
            {text}
          </XalText>
          {item.owner !== '' && <ReferenceOwner owner={item.owner} />}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Whether the panel is open is a flag on the message, so the toggle just calls up. Urls come
 * before docs. Both lists count from 0, so the prefixes in the keys keep `url_0` and `doc_0`
 * apart; using the index also allows equal titles.
 */
function ReferencePanel({
  message,
  onToggle,
}: {
  message: AssistantChatMessage;
  onToggle: () => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.section}>
      <Pressable testID="assistant_reference_toggle" onPress={onToggle} style={styles.row}>
        <XalText style={{ color: theme.neutral.textLabel }}>
          {AppLocalizations.pick(l10n, '参考文档：', 'References:')}
          {String(message.referenceCount)}
        </XalText>
        <AssistantIcon
          name={message.isReferencesExpanded ? 'up' : 'down'}
          size={15}
          color={theme.neutral.textLabel}
        />
      </Pressable>
      {message.isReferencesExpanded && (
        <>
          {message.urls.map((item, i) => (
            <ExpandableReference key={`url_${i}`} item={item} isUrl />
          ))}
          {message.docs.map((item, i) => (
            <ExpandableReference key={`doc_${i}`} item={item} isUrl={false} />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * Unlike a document row, the tile keeps its title line when open and adds the content below it. It
 * can be pressed without content too, and then just the label changes between view and collapse.
 */
function MarkdownTile({ item }: { item: AssistantReferenceItem }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  const text = displayText(item);
  return (
    <Pressable
      testID={`assistant_markdown_${text}`}
      onPress={() => setExpanded((e) => !e)}
      style={[styles.frame, { borderColor: theme.neutral.borderLight }]}
    >
      <View style={styles.row}>
        <XalText style={{ color: LINK_BLUE }}>
          {expanded
            ? AppLocalizations.pick(l10n, '收起', 'Collapse')
            : AppLocalizations.pick(l10n, '查看', 'View')}
        </XalText>
        <XalText numberOfLines={1} style={[styles.flexText, { color: LINK_BLUE }]}>
          {text}
        </XalText>
      </View>
      {expanded && item.content !== '' && <AssistantMarkdownContent text={item.content} />}
    </Pressable>
  );
}

function MarkdownPanel({ items }: { items: readonly AssistantReferenceItem[] }) {
  const theme = useXalTheme();
  // Without this an answer that has no markdown items would show an empty tinted box.
  if (items.length === 0) return null;
  return (
    <View style={[styles.section, styles.tinted, { backgroundColor: theme.neutral.fill }]}>
      {items.map((item, i) => (
        <MarkdownTile key={i} item={item} />
      ))}
    </View>
  );
}

/**
 * While the answer streams it shows its text, or '...' before the first piece, with a spinner by
 * the name. Panels and tools appear once it is finished. The message and the three callbacks are
 * compared by identity, so a row is skipped when all four are unchanged.
 */
const AnswerMessage = memo(function AnswerMessage({
  message,
  onRetry,
  onToggleReferences,
  onFeedback,
}: {
  message: AssistantChatMessage;
  onRetry: () => void;
  /**
   * Comes in unbound and is tied to the timestamp inside the row. A closure made for each message
   * by the list would be new on each render and defeat the memo.
   */
  onToggleReferences: (timestamp: string) => void;
  onFeedback: (timestamp: string, value: string) => void;
}) {
  const theme = useXalTheme();
  return (
    <View testID={`assistant_answer_${message.timestamp}`} style={styles.answerTurn}>
      <View style={styles.row}>
        <AssistantAvatar size={32} />
        <XalText style={[styles.answerName, { color: theme.kit.textColorPrimary }]}>小澈</XalText>
        {!message.isFinished && (
          <View testID="assistant_answer_streaming">
            <ActivityIndicator size={15} color={theme.colors.primary} />
          </View>
        )}
      </View>
      <View
        style={[
          styles.answerBubble,
          // White, or the kit's dark container in the dark theme.
          { backgroundColor: theme.kit.bgColorContainer },
        ]}
      >
        <XalText style={[styles.answerText, { color: theme.kit.textColorPrimary }]}>
          {message.content === '' ? '...' : message.content}
        </XalText>
        {message.isFinished && (
          <>
            <MarkdownPanel items={message.markdowns} />
            {message.hasReferences && (
              <ReferencePanel
                message={message}
                onToggle={() => onToggleReferences(message.timestamp)}
              />
            )}
            <ToolBar message={message} onRetry={onRetry} onFeedback={onFeedback} />
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Makes the restart button a row like the messages, so it scrolls with them; `kind` tells the two
 * apart.
 */
type Entry = { kind: 'restart' } | { kind: 'message'; message: AssistantChatMessage };

/**
 * The conversation, oldest first, under a restart button. Each turn redraws only when its
 * message changes, so a streaming answer redraws alone; the list keeps the user's scroll place.
 */
export function AssistantMessageList(props: AssistantMessageListProps) {
  const { messages, validateInfo, onRestart, onRetry, onToggleReferences, onFeedback } = props;
  // The wrappers are new on each render, which does no harm: the memoised rows receive the message
  // inside, and that keeps its identity.
  const entries: Entry[] = [
    { kind: 'restart' },
    ...messages.map((message) => ({ kind: 'message' as const, message })),
  ];
  // No info and an empty name both become '', which `assistantUserLabel` turns into no label at
  // all.
  const name = validateInfo?.name ?? '';
  // The index is part of the key because a question and its answer may share a timestamp: after
  // the restart row at 0 they become '1_7' and '2_7'. Messages added at the end leave earlier keys
  // alone, while one put in front would shift the keys and remount the rows, closing tiles that
  // were open.
  return (
    <FlatList
      testID="assistant_message_list"
      data={entries}
      keyExtractor={(entry, index) =>
        entry.kind === 'restart' ? 'restart' : `${index}_${entry.message.timestamp}`
      }
      renderItem={({ item }) => {
        // This function is new on each render, so the list asks for its rows again; the memo on
        // the question and answer rows is what stops the work there.
        if (item.kind === 'restart') return <RestartButton onTap={onRestart} />;
        // Any role other than 'user' is drawn as an answer.
        return item.message.role === 'user' ? (
          <UserMessage message={item.message} name={name} />
        ) : (
          <AnswerMessage
            message={item.message}
            onRetry={onRetry}
            onToggleReferences={onToggleReferences}
            onFeedback={onFeedback}
          />
        );
      }}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * React Native takes line heights in points and not as factors, so they are worked out from the
 * font size: 15 * 1.35 = 20.25 for questions and 15 * 1.45 = 21.75 for answers. Change both
 * numbers together.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 12 },
  restart: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    gap: 4,
  },
  restartLabel: { fontSize: 14 },
  userTurn: { alignItems: 'flex-end', marginVertical: 6 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  userAvatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userBubble: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  userText: { fontSize: 15, lineHeight: 15 * 1.35 },
  answerTurn: { alignItems: 'flex-start', marginVertical: 6, marginRight: 30 },
  answerName: { fontSize: 14, marginHorizontal: 6 },
  answerBubble: { borderRadius: 10, padding: 12, marginTop: 4, alignSelf: 'stretch' },
  answerText: { fontSize: 15, lineHeight: 15 * 1.45 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flexText: { flexShrink: 1 },
  section: { marginTop: 8, gap: 6 },
  tinted: { borderRadius: 8, padding: 8 },
  frame: { borderWidth: 1, borderRadius: 6, padding: 8 },
  owner: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4, maxWidth: 120 },
  ownerText: { fontSize: 11 },
  tools: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  tool: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
