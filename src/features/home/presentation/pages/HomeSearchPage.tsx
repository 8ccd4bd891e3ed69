/*
 * Joins the search header and body to the search view model, and turns its state changes into
 * field text, toasts and the sign-in hand-over. Typed text goes to the field and the view model
 * together; a submit or a history tap starts a search, and the new state comes back through the
 * subscription. The field keeps its own copy of the text, which a listener brings into line when
 * the state's keyword or mode changes.
 */
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { useXalTheme } from '@/core/theme/xalTheme';
import { openHomePortletItem } from '@/features/home/application/openHomePortletItem';
import { HOME_SEARCH_EMPTY_KEYWORD } from '@/features/home/data/homeSearchService';
import { isHomeAuthenticationFailure } from '@/features/home/domain/homeFailures';
import { HomeSearchMode } from '@/features/home/domain/homeSearch';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalToast } from '@/shared/widgets/XalToast';
import { useHomeAuthHandOver } from '../hooks/useHomeAuthHandOver';
import { useStateListener } from '../hooks/useStateListener';
import { useHomeOpeningPage } from '../useHomeOpeningPage';
import type { HomeActionItem } from './home/homeActionItem';
import { HomeThemeTokens } from './home/homeThemeTokens';
import { HomeSearchBody } from './search/HomeSearchBody';
import { HomeSearchHeader, type HomeSearchInput } from './search/HomeSearchHeader';
import { HOME_SEARCH_EMPTY_QUESTION, HOME_SEARCH_RETRY } from './search/homeSearchViewModel';
import { useHomeSearchViewModel } from './search/useHomeSearchViewModel';

/**
 * One shared object, so the base page gets the same insets on each render; an inline literal would
 * be a new prop every time.
 */
const NO_INSETS = {};

/** The view model's own messages in the active catalogue; the server's stay as they are. */
export function localizedSearchError(message: string, l10n: AppLocalizations): string {
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // Matches on the text itself. The constants are both the keys and the Chinese wording, which is
  // why the message is passed on as the first choice.
  switch (message) {
    case HOME_SEARCH_EMPTY_KEYWORD:
      return pick(message, 'Please enter a keyword!');
    case HOME_SEARCH_EMPTY_QUESTION:
      return pick(message, 'Please enter your question!');
    case HOME_SEARCH_RETRY:
      return pick(message, 'Search failed. Please try again.');
    default:
      return message;
  }
}

/**
 * "/home/search": a keyword submitted with the keyboard's search action finds the portal's
 * services (and the AED map by its words); a blank field shows the search history.
 */
export function HomeSearchPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const tokens = HomeThemeTokens.from(useXalTheme().brightness);
  const page = useHomeOpeningPage();
  const viewModel = useHomeSearchViewModel();
  // The functions are passed bare, so they must work without a receiver. getState has to return
  // the same object until the state really changes, or React would keep rendering.
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);

  const inputRef = useRef<HomeSearchInput>(null);
  const [text, setText] = useState(() => viewModel.getState().input);
  // Holds the latest text for the listener, which may run before React has applied setText.
  const textRef = useRef(text);
  const showText = useCallback((value: string) => {
    textRef.current = value;
    setText(value);
  }, []);
  const handOver = useHomeAuthHandOver(page);

  useEffect(() => {
    // Focus waits for the next frame, and is cancelled if the page goes away first.
    const frame = requestAnimationFrame(() => {
      if (page.mounted) inputRef.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [page]);

  // The field follows the state's keyword (trimmed after a submit); a new failure is shown once.
  useStateListener(viewModel, (previous, next) => {
    // Submitting '  aed ' turns the state's input into 'aed', which differs from the field, so the
    // field is rewritten. During typing the ref already equals the new input and nothing is set.
    if (
      (previous === null || next.mode !== previous.mode || next.input !== previous.input) &&
      textRef.current !== next.input
    ) {
      showText(next.input);
    }
    // On the first report there is nothing to compare with, so a failure already in the state is
    // not announced as new.
    if (previous === null) return;
    // Failures are told apart by their text: the same message in two states running is shown once.
    if (next.errorMessage !== '' && next.errorMessage !== previous.errorMessage) {
      const failure = next.authFailure;
      if (failure !== null && isHomeAuthenticationFailure(failure)) {
        void handOver(failure);
      } else {
        XalToast.show(localizedSearchError(next.errorMessage, l10n), page);
      }
    }
  });

  const onChangeText = (value: string) => {
    // The field is updated first, so that when the view model reports the new input the listener
    // finds it already shown.
    showText(value);
    viewModel.updateInput(value);
  };
  // The router is read at the moment of use, not captured during a render.
  const router = () => store.get(appRouterProvider);
  const onSubmit = () => {
    // In agent mode the search action opens the assistant page and no search is submitted.
    if (viewModel.getState().mode === HomeSearchMode.agent) {
      void router().push('/assistant/webview');
    } else {
      void viewModel.submit();
    }
  };
  const onBack = () => {
    if (router().canPop()) router().pop();
  };
  const onHistoryTap = (entry: string) => {
    showText(entry);
    void viewModel.tapHistory(entry);
  };
  // Kept stable across renders so that memoised result tiles are not redrawn on each keystroke;
  // the history and clear handlers are plain closures.
  const onResultTap = useCallback(
    (tile: HomeActionItem) => {
      void openHomePortletItem(page, tile.portlet, store, { title: tile.portlet.portletName });
    },
    [page, store],
  );

  // The pressable around the body is marked not accessible so that screen readers still reach the
  // controls inside it one by one.
  return (
    <View testID="home_search_page" style={styles.page}>
      <StatusBar style="light" />
      <XalBasePage backgroundColor={tokens.pageBackground} contentInsets={NO_INSETS}>
        <HomeSearchHeader
          tokens={tokens}
          l10n={l10n}
          inputRef={inputRef}
          text={text}
          onChangeText={onChangeText}
          onSubmit={onSubmit}
          onBack={onBack}
        />
        {/* A tap that no control takes drops the keyboard. */}
        <Pressable accessible={false} style={styles.body} onPress={() => Keyboard.dismiss()}>
          <HomeSearchBody
            state={state}
            tokens={tokens}
            l10n={l10n}
            onHistoryTap={onHistoryTap}
            onClearHistory={() => void viewModel.clearHistory()}
            onResultTap={onResultTap}
            onAgentTap={() => void router().push('/assistant/webview')}
          />
        </Pressable>
      </XalBasePage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
