/*
 * Draws the assistant screen from one state object and sends user actions to the view model that
 * owns it. The page initializes that view model one frame after mounting; each later state picks
 * the spinner, an activity list, the welcome or the conversation, with the history panel laid over
 * them when visible. Components here keep no display state of their own, so a press shows an
 * effect only once the view model publishes a new state. Failures in that state are compared with
 * the previous one, so that a lasting failure is reported once.
 */
import { useStore } from 'jotai';
import { useCallback, useContext, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { type AppFailure, SessionExpiredFailure } from '@/core/error/appFailure';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { homeAuthFailureHandlerProvider } from '@/features/home/di/homeAuthFailureHandlerProvider';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav, XalBaseNavStyle } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  ASSISTANT_ACTIVITY_TYPES,
  type AssistantActivityType,
  type AssistantExampleQuestion,
} from '../../domain/assistantRecords';
import type { AssistantState } from '../assistantState';
import { useAssistantViewModel } from '../assistantStateProvider';
import type { AssistantViewModel } from '../assistantViewModel';
import { AssistantActivityList } from './chat/AssistantActivityList';
import { AssistantHistoryPanel } from './chat/AssistantHistoryPanel';
import { AssistantAvatar, AssistantIcon } from './chat/AssistantIcons';
import { AssistantInputBar } from './chat/AssistantInputBar';
import { AssistantMessageList } from './chat/AssistantMessageList';

/**
 * Each pair is Chinese first, then English, the order in which it is spread into pick. The Record
 * type makes a missing label for a new activity type a compile error.
 */
const TAB_LABELS: Readonly<Record<AssistantActivityType, readonly [string, string]>> = {
  chat: ['对话', 'Chat'],
  lecture: ['讲座', 'Lectures'],
  show: ['演出', 'Shows'],
  recruitment: ['招聘', 'Jobs'],
  other: ['其他', 'Other'],
};

/**
 * One shared array for tabs without loaded records, so the list gets the same reference on each
 * render instead of a new empty array.
 */
const NO_ACTIVITIES: readonly never[] = [];

/**
 * A controlled tab row: the highlight follows the selected prop, not the press, and the order
 * comes from ASSISTANT_ACTIVITY_TYPES.
 */
function BottomTabs({
  selected,
  onSelect,
}: {
  selected: AssistantActivityType;
  /**
   * Also called for the tab that is already selected; nothing is filtered here, and pressing again
   * is how a list gets reloaded.
   */
  onSelect: (type: AssistantActivityType) => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.tabs, { borderTopColor: theme.neutral.divider }]}>
      {ASSISTANT_ACTIVITY_TYPES.map((type) => {
        // Drives both the visible highlight and the selected state announced to screen readers,
        // which keeps the two in agreement.
        const on = type === selected;
        return (
          <Pressable
            key={type}
            testID={`assistant_tab_${type}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(type)}
            style={styles.tab}
          >
            <XalText
              style={[
                styles.tabLabel,
                on
                  ? { color: theme.colors.primary, fontWeight: 'bold' }
                  : { color: theme.neutral.textStrong },
              ]}
            >
              {AppLocalizations.pick(l10n, ...TAB_LABELS[type])}
            </XalText>
          </Pressable>
        );
      })}
    </View>
  );
}

function Disclaimer() {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // The dark theme takes the secondary colour in place of the primary one for this very small
  // text.
  const color = theme.brightness === 'dark' ? theme.colors.secondary : theme.colors.primary;
  return (
    <XalText testID="assistant_disclaimer" style={[styles.disclaimer, { color }]}>
      {AppLocalizations.pick(
        l10n,
        '小澈提供的信息仅供参考，还请您仔细甄别核实',
        'Xiaoche answers are for reference only. Please verify important information carefully.',
      )}
    </XalText>
  );
}

/**
 * Shown until a conversation exists. It measures the window itself, because the two-column example
 * grid needs tile widths in numbers.
 */
function Welcome({
  examples,
  onRefresh,
  onSelect,
}: {
  /**
   * The content is the tile's label, the text sent on a press and part of its testID, so two equal
   * questions would share a testID. Keys are indexes, which keeps duplicates from clashing as
   * React keys.
   */
  examples: readonly AssistantExampleQuestion[];
  onRefresh: () => void;
  onSelect: (text: string) => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const { width } = useWindowDimensions();
  // Leaves 16 on either side, never goes below zero and stops growing at 430. A window 390 wide
  // gives 358, one 600 wide gives 430.
  const content = Math.min(Math.max(width - 32, 0), 430);
  // Takes off the card's padding (12 twice) and the grid's gap of 6, then halves the rest. From
  // 358 that is 328 / 2 = 164, and the tile height becomes 164 / 4.7, about 35. If the padding or
  // gap in the styles changes, these numbers must change too, or two tiles may no longer fit in a
  // row.
  const tileWidth = (content - 24 - 6) / 2;
  return (
    <ScrollView contentContainerStyle={styles.welcome}>
      <View style={{ width: content }}>
        <View style={styles.greetingRow}>
          <XalText
            testID="assistant_greeting"
            numberOfLines={1}
            style={[styles.greeting, { color: theme.kit.textColorPrimary }]}
          >
            {t(
              'Hi 我是小澈，带你开启岚大校园新生活',
              'Hi, I am Xiaoche, ready to help with campus life',
            )}
          </XalText>
          <AssistantAvatar size={40} />
        </View>
        <XalText style={[styles.subtitle, { color: theme.kit.textColorPrimary }]}>
          {t(
            '我是你们的校园学习生活小助手，请向我提问吧!',
            'Ask me anything about study and life at XAL.',
          )}
        </XalText>
        <View
          testID="assistant_example_image"
          style={[styles.illustration, { backgroundColor: theme.neutral.primaryTrack }]}
        >
          <AssistantAvatar size={96} />
        </View>
        <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <View style={styles.cardHeader}>
            <XalText style={[styles.cardTitle, { color: theme.kit.textColorPrimary }]}>
              {t('大家都在问', 'Popular Questions')}
            </XalText>
            <Pressable
              testID="assistant_refresh_examples"
              onPress={onRefresh}
              style={[styles.refresh, { borderColor: theme.neutral.border }]}
            >
              <AssistantIcon name="reload" size={14} color={theme.neutral.textLabel} />
              <XalText style={[styles.refreshLabel, { color: theme.neutral.textLabel }]}>
                {t('换一批', 'Refresh')}
              </XalText>
            </Pressable>
          </View>
          <View testID="assistant_example_grid" style={styles.grid}>
            {examples.map((example, i) => (
              <Pressable
                key={i}
                testID={`assistant_example_${example.content}`}
                onPress={() => onSelect(example.content)}
                style={[
                  styles.example,
                  {
                    width: tileWidth,
                    height: tileWidth / 4.7,
                    backgroundColor: theme.pageBackground,
                  },
                ]}
              >
                <XalText
                  numberOfLines={1}
                  style={[styles.exampleText, { color: theme.kit.textColorPrimary }]}
                >
                  {example.content}
                </XalText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Only the upper area switches between welcome and conversation. The input bar sits outside that
 * choice, so it stays mounted, and keeps its focus, when the first question replaces the welcome.
 * A tile passes its text to sendInput, while the send button calls it with no argument.
 */
function ChatView({ state, viewModel }: { state: AssistantState; viewModel: AssistantViewModel }) {
  // Stable across pieces of a streamed answer, so that only the growing turn redraws.
  const onRetry = useCallback(() => void viewModel.retryLastQuestion(), [viewModel]);
  // Depends on the view model alone; adding state to the dependencies would give a new function
  // with each streamed piece and defeat the stable references.
  const onToggleReferences = useCallback(
    (timestamp: string) => viewModel.toggleReferences(timestamp),
    [viewModel],
  );
  // The list reports timestamp then value, but toggleFeedback takes value then timestamp. Both are
  // strings, so the compiler would not notice a mix-up.
  const onFeedback = useCallback(
    (timestamp: string, value: string) => void viewModel.toggleFeedback(value, timestamp),
    [viewModel],
  );
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {state.hasConversation ? (
          <AssistantMessageList
            messages={state.messages}
            validateInfo={state.validateInfo}
            onRestart={() => viewModel.startNewConversation()}
            onRetry={onRetry}
            onToggleReferences={onToggleReferences}
            onFeedback={onFeedback}
          />
        ) : (
          <Welcome
            examples={state.examples}
            onRefresh={() => void viewModel.refreshExamples()}
            onSelect={(text) => void viewModel.sendInput(text)}
          />
        )}
      </View>
      <AssistantInputBar
        input={state.input}
        isSending={state.isSending}
        isVoiceRecording={state.isVoiceRecording}
        amplitude={viewModel.amplitude}
        onChanged={(text) => viewModel.updateInput(text)}
        onSend={() => void viewModel.sendInput()}
        onStop={() => viewModel.stopSending()}
        onStartVoice={() => void viewModel.startVoiceRecording()}
        onFinishVoice={() => void viewModel.finishVoiceRecording()}
        onCancelVoice={() => void viewModel.cancelVoiceRecording()}
      />
    </View>
  );
}

/**
 * Chooses the content above the tabs. The order of the checks matters: loading first, then chat,
 * then the activity lists.
 */
function Body({ state, viewModel }: { state: AssistantState; viewModel: AssistantViewModel }) {
  const theme = useXalTheme();
  // The chat tab is left out because a spinner here would unmount the conversation and the input
  // bar while something loads.
  if (state.isLoading && state.tab !== 'chat') {
    return (
      <View testID="assistant_loading" style={styles.center}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  // After this return the type of state.tab no longer includes chat, so the lookup below deals
  // only with activity tabs.
  if (state.tab === 'chat') return <ChatView state={state} viewModel={viewModel} />;
  return (
    <AssistantActivityList type={state.tab} items={state.activities[state.tab] ?? NO_ACTIVITIES} />
  );
}

/** Hands the view model's failures on: texts as toasts, authentication to the home portal. */
function useFailureListeners(state: AssistantState): void {
  // Handed to the handler along with the failure, and read at the moment of failure, so a handler
  // set after mounting is still found.
  const store = useStore();
  const context = useXalUiContext();
  // Holds the state seen by the last effect run. It is a ref because changing it must not cause
  // another render. It starts as null, so a failure already present in the first state counts as
  // new.
  const previous = useRef<AssistantState | null>(null);
  useEffect(() => {
    const before = previous.current;
    // Stored before anything is reported. If the effect reruns only because the store or context
    // changed, the state is compared with itself and nothing is reported twice.
    previous.current = state;
    const handOn = (failure: AppFailure) => {
      // Without a registered handler the failure is passed over silently. The handler's promise is
      // not awaited, so the effect does not wait for a sign-in to finish.
      const handler = store.get(homeAuthFailureHandlerProvider);
      if (handler) void handler.handle(context, failure, store);
    };
    // An empty text means no error. The same text shows again only after the state held a
    // different one in between: "x", "x" gives one toast, while "x", "", "x" gives two.
    if (state.errorMessage !== '' && state.errorMessage !== before?.errorMessage) {
      XalToast.show(state.errorMessage, context);
    }
    // Fires when the flag turns from false to true, so later states that keep it set do not call
    // the handler again.
    if (state.isSessionExpired && !before?.isSessionExpired && state.authFailure) {
      handOn(state.authFailure);
    }
    const failure = state.authFailure;
    // Covers the other authentication failures, such as a demand for an SMS code, and compares by
    // identity: a new failure object is handed on even if its type is the same. Session expiry is
    // excluded because the flag above already reports it; without that test the handler would get
    // it twice.
    if (failure && failure !== before?.authFailure && !(failure instanceof SessionExpiredFailure)) {
      handOn(failure);
    }
  }, [state, store, context]);
}

/** The campus assistant's chat: the conversation, the activity tabs and the history. */
export function AssistantPage() {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const [state, viewModel] = useAssistantViewModel();
  // Reads the context directly, since the library's useSafeAreaInsets hook throws when there is no
  // provider. Here the inset then falls back to 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  useFailureListeners(state);

  // Waits for the next frame, so the page can mount before loading begins. A new view model would
  // be initialized in turn.
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) void viewModel.initialize();
    });
    // Leaving before the frame arrives cancels it, so initialize is not started for a page that is
    // gone.
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [viewModel]);

  const historyLabel = AppLocalizations.pick(l10n, '对话记录', 'History');
  return (
    <XalBasePage
      nav={
        <XalBaseNav
          title="小澈"
          style={XalBaseNavStyle.brand}
          actions={
            <Pressable
              testID="assistant_history_button"
              accessibilityRole="button"
              accessibilityLabel={historyLabel}
              onPress={() => void viewModel.showHistory()}
              style={styles.historyButton}
            >
              <AssistantIcon name="history" size={22} color={theme.colors.onPrimary} />
            </Pressable>
          }
        />
      }
      backgroundColor={theme.colors.surface}
      contentInsets={{}}
    >
      <View testID="assistant_page" style={styles.fill}>
        <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
          <Body state={state} viewModel={viewModel} />
        </View>
        <View style={{ paddingBottom: bottom, backgroundColor: theme.colors.surface }}>
          <BottomTabs selected={state.tab} onSelect={(type) => void viewModel.selectTab(type)} />
          <Disclaimer />
        </View>
        {state.isHistoryVisible && (
          <AssistantHistoryPanel
            titles={state.titles}
            editingUniqueId={state.editingUniqueId}
            onClose={() => viewModel.hideHistory()}
            onNewConversation={() => viewModel.startNewConversation()}
            onDelete={(uniqueId) => void viewModel.deleteTitle(uniqueId)}
            onEdit={(uniqueId) => viewModel.editTitle(uniqueId)}
            onRename={(uniqueId, title) => void viewModel.renameTitle(title, uniqueId)}
          />
        )}
      </View>
    </XalBasePage>
  );
}

/**
 * The card's padding and the grid's gap also enter the tile width worked out in Welcome, so they
 * cannot be changed here alone.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  historyButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  tabLabel: { fontSize: 14 },
  disclaimer: { fontSize: 8, textAlign: 'center', paddingBottom: 4 },
  welcome: { alignItems: 'center', paddingVertical: 16 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  greeting: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  subtitle: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  illustration: {
    width: 208,
    height: 240,
    borderRadius: 12,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  card: { borderRadius: 12, padding: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 15, fontWeight: 'bold' },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    minHeight: 28,
  },
  refreshLabel: { fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  example: { borderRadius: 6, justifyContent: 'center', paddingHorizontal: 8 },
  exampleText: { fontSize: 13 },
});
