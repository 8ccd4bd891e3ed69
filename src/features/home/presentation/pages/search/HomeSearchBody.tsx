/*
 * Draws the area below the search field, choosing one view from the search state. The choice is a
 * chain of early returns, so its order decides what shows when several conditions hold. Data flows
 * down as props and taps go back up through callbacks; nothing here keeps state of its own. The
 * result grid is memoised apart from the rest, because the body renders again as the user types.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { XalText, useTextScale } from '@/core/theme/textScale';
import type { AssistantAgent } from '@/features/assistant/domain/assistantAgent';
import { HomeSearchMode, type HomeSearchItem } from '@/features/home/domain/homeSearch';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeActionItem } from '../home/homeActionItem';
import { HomeActionTile, homeActionLabelHeight } from '../home/HomeAppGrid';
import { HomeMetrics } from '../home/homeMetrics';
import type { HomeThemeTokens } from '../home/homeThemeTokens';
import { AgentSearchGlyph, SearchHistoryDeleteGlyph } from './homeSearchIcons';
import { HomeSearchMetrics } from './homeSearchMetrics';
import type { HomeSearchState } from './homeSearchState';

/**
 * Chooses between a Chinese and an English text for the current language. The body makes one and
 * hands it to the parts that show fixed texts.
 */
type Pick = (zh: string, en: string) => string;

export interface HomeSearchBodyProps {
  readonly state: HomeSearchState;
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  /**
   * Receives the history entry exactly as listed, so the caller can search for it again.
   */
  readonly onHistoryTap: (entry: string) => void;
  readonly onClearHistory: () => void;
  /** Receives the result's tile; keep it stable, so typing does not redraw the results. */
  readonly onResultTap: (tile: HomeActionItem) => void;
  readonly onAgentTap: (agent: AssistantAgent) => void;
}

/** The first that applies: the agents, the spinner, the history, the advice, the results. */
export function HomeSearchBody({
  state,
  tokens,
  l10n,
  onHistoryTap,
  onClearHistory,
  onResultTap,
  onAgentTap,
}: HomeSearchBodyProps) {
  // A new function on each render. The result grid therefore gets l10n instead, since a changing
  // prop would defeat its memo.
  const pick: Pick = (zh, en) => AppLocalizations.pick(l10n, zh, en);
  // Comes first, so in agent mode a running search or an open history does not show.
  if (state.mode === HomeSearchMode.agent) {
    return <AgentList agents={state.agents} tokens={tokens} pick={pick} onTap={onAgentTap} />;
  }
  // Tested before the history and the advice, so neither appears during a load even if its flag is
  // set.
  if (state.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="home_search_loading" color={tokens.accent} />
      </View>
    );
  }
  // An empty history still opens this view, with its title and a disabled clear button.
  if (state.showHistory) {
    return (
      <SearchHistory
        history={state.history}
        tokens={tokens}
        pick={pick}
        onTap={onHistoryTap}
        onClear={onClearHistory}
      />
    );
  }
  // The state decides when the advice applies. An empty result list alone does not lead here; it
  // falls through to the grid, which then draws nothing.
  if (state.showNoResult) {
    return (
      <SearchNotice
        testID="home_search_no_result"
        tokens={tokens}
        text={pick(
          '若当前搜索结果未能满足您的需求，建议您尝试更换关键词进行检索，或退出当前账号后重新登录以获取更精准的查询结果。',
          'If the current results do not meet your needs, try another keyword or sign in again for more accurate results.',
        )}
      />
    );
  }
  return (
    <SearchResultGrid results={state.results} tokens={tokens} l10n={l10n} onTap={onResultTap} />
  );
}

interface SearchHistoryProps {
  readonly history: readonly string[];
  readonly tokens: HomeThemeTokens;
  readonly pick: Pick;
  readonly onTap: (entry: string) => void;
  readonly onClear: () => void;
}

function SearchHistory({ history, tokens, pick, onTap, onClear }: SearchHistoryProps) {
  // Drives three things on the clear button together: the press is blocked, it looks faded, and
  // screen readers hear it as disabled.
  const empty = history.length === 0;
  // With "handled", a tap on a chip works while the keyboard is open, instead of only closing it.
  // The chip keys include the index, so two equal entries "a" get "0:a" and "1:a" and do not
  // clash.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.history}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.historyTitleRow}>
        <XalText style={[styles.historyTitle, { color: tokens.textPrimary }]}>
          {pick('搜索历史', 'Search History')}
        </XalText>
        <Pressable
          testID="home_search_clear_history"
          accessibilityRole="button"
          accessibilityLabel={pick('清空搜索历史', 'Clear search history')}
          accessibilityState={{ disabled: empty }}
          disabled={empty}
          onPress={onClear}
          hitSlop={HomeSearchMetrics.chipGap}
          style={empty && styles.disabled}
        >
          <SearchHistoryDeleteGlyph
            color={tokens.textSecondary}
            size={HomeSearchMetrics.historyDeleteSize}
          />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {history.map((entry, index) => (
          <Pressable
            key={`${index}:${entry}`}
            testID={`home_search_history_${entry}`}
            accessibilityRole="button"
            onPress={() => onTap(entry)}
            style={[styles.chip, { backgroundColor: tokens.surface, borderColor: tokens.divider }]}
          >
            <XalText numberOfLines={1} style={[styles.chipText, { color: tokens.textPrimary }]}>
              {entry}
            </XalText>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

interface SearchResultGridProps {
  readonly results: readonly HomeSearchItem[];
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  /**
   * Gets the tile built from the result, not the search result itself.
   */
  readonly onTap: (tile: HomeActionItem) => void;
}

/** Four columns of tiles; nothing at all for no results (after a failed search, say). */
const SearchResultGrid = memo(function SearchResultGrid({
  results,
  tokens,
  l10n,
  onTap,
}: SearchResultGridProps) {
  // The label height follows the user's text scale, so larger text makes taller rows, while the
  // minimum keeps small text from squeezing them. If the label took 40, the icon space 50 and the
  // minimum were 80, the row would be 90; with a label of 20 it would be 80.
  const rowHeight = Math.max(
    homeActionLabelHeight(useTextScale()) + HomeSearchMetrics.resultRowIconSpace,
    HomeSearchMetrics.resultRowMin,
  );
  // Tiles are rebuilt only when the results or the language texts change, so a new text scale or
  // theme reuses the same tile objects. Each tile stays paired with its result, whose portlet id
  // and name are needed for the key and the test id.
  const cells = useMemo(
    () =>
      results.map((result) => ({
        result,
        tile: HomeActionItem.fromPortlet(result.toPortletItem(), l10n),
      })),
    [results, l10n],
  );
  // Must stay below the hooks above: React needs the same hooks on each render, whether or not
  // there are results.
  if (cells.length === 0) return null;
  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <View
        testID="home_search_result_grid"
        style={[styles.grid, { backgroundColor: tokens.surface }]}
      >
        {cells.map(({ result, tile }, index) => (
          <View key={`${index}:${result.portletId}`} style={[styles.cell, { height: rowHeight }]}>
            <HomeActionTile
              testID={`home_search_result_${result.portletId}_${result.portletName}`}
              item={tile}
              labelColor={tokens.textSecondary}
              badgeColor={tokens.accent}
              onTap={onTap}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

/** A centred notice where the results would be. */
function SearchNotice({
  testID,
  text,
  tokens,
}: {
  testID: string;
  text: string;
  tokens: HomeThemeTokens;
}) {
  return (
    <View style={styles.noResult}>
      <XalText testID={testID} style={[styles.noResultText, { color: tokens.textSecondary }]}>
        {text}
      </XalText>
    </View>
  );
}

/**
 * The list may be empty, in which case a notice takes its place.
 */
interface AgentListProps {
  readonly agents: readonly AssistantAgent[];
  readonly tokens: HomeThemeTokens;
  readonly pick: Pick;
  readonly onTap: (agent: AssistantAgent) => void;
}

function AgentList({ agents, tokens, pick, onTap }: AgentListProps) {
  // Returns the notice instead of an empty scroll view, so the user is told to go on by entering a
  // question.
  if (agents.length === 0) {
    return (
      <SearchNotice
        testID="home_search_agent_placeholder"
        tokens={tokens}
        text={pick(
          '小澈技能列表下一步接入；请输入问题后进入小澈对话。',
          'XiaoChe skill list will be connected next. Enter a question to continue.',
        )}
      />
    );
  }
  // Rows are keyed by agent id alone, so ids must be unique in the list. The divider is a top
  // border from the second row on: three agents get two lines, with none above the first or below
  // the last.
  return (
    <ScrollView testID="home_search_agent_list" style={styles.fill}>
      {agents.map((agent, index) => (
        <Pressable
          key={agent.id}
          testID={`home_search_agent_${agent.id}`}
          accessibilityRole="button"
          onPress={() => onTap(agent)}
          style={[
            styles.agent,
            index > 0 && {
              borderTopWidth: HomeSearchMetrics.agentDividerWidth,
              borderTopColor: tokens.accent,
            },
          ]}
        >
          <AgentSearchGlyph
            testID="home_search_agent_fallback_icon"
            color={tokens.accent}
            size={HomeSearchMetrics.agentIconSize}
          />
          <XalText style={[styles.agentName, { color: tokens.accent }]}>小澈</XalText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Created once and shared by all the views here; colours are added inline because they come from
 * the theme tokens. A cell's width is a share of the row, so with four columns it is 100 / 4 = 25%
 * and the fifth tile wraps to the next row. The column count comes from HomeMetrics, so changing
 * it there changes this grid too. The notice's line height is 1.5 times its font size, so a size
 * of 14 would give 21.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  history: { padding: HomeSearchMetrics.bodyPadding, gap: HomeSearchMetrics.historyRowGap },
  historyTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { fontSize: HomeSearchMetrics.historyTitleSize, fontWeight: 'bold' },
  disabled: { opacity: 0.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: HomeSearchMetrics.chipGap },
  chip: {
    maxWidth: '100%',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: HomeSearchMetrics.chipRadius,
    paddingHorizontal: HomeSearchMetrics.chipPaddingHorizontal,
    paddingVertical: HomeSearchMetrics.chipPaddingVertical,
  },
  chipText: { fontSize: HomeSearchMetrics.chipTextSize },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / HomeMetrics.gridColumns}%` },
  noResult: {
    flex: 1,
    paddingHorizontal: HomeSearchMetrics.bodyPadding * 2,
    paddingTop: HomeSearchMetrics.noResultPaddingTop,
    alignItems: 'center',
  },
  noResultText: {
    fontSize: HomeSearchMetrics.noResultTextSize,
    lineHeight: HomeSearchMetrics.noResultTextSize * 1.5,
    textAlign: 'center',
  },
  agent: {
    height: HomeSearchMetrics.agentRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: HomeSearchMetrics.bodyPadding,
    gap: HomeSearchMetrics.fieldGap,
  },
  agentName: { fontSize: HomeSearchMetrics.agentNameSize },
});
