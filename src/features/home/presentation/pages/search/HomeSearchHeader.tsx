/*
 * Draws the band at the top of the search page: a back button, then a field holding a glyph and
 * the text input. It keeps no text of its own: `text` comes in from the owner, each edit goes out
 * through `onChangeText`, and the input shows what the owner hands back. Colours come from the
 * theme tokens, sizes from the home page's metrics and the search page's own.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScaledSize } from '@/core/theme/textScale';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalBackArrowIcon } from '@/shared/widgets/XalBarIcons';
import { SearchGlyph } from '../home/InformationServiceHome';
import { HomeMetrics } from '../home/homeMetrics';
import { resolveHomeSearchHint } from '../home/homeSearchHint';
import type { HomeThemeTokens } from '../home/homeThemeTokens';
import { HomeSearchMetrics } from './homeSearchMetrics';

/**
 * Derived from the component itself, so a ref typed with it follows React Native's own declaration
 * of the input's methods.
 */
export type HomeSearchInput = React.ComponentRef<typeof TextInput>;

export interface HomeSearchHeaderProps {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  /**
   * Attached to the input, so the owner can focus or blur it; it holds null before mounting and
   * again after unmounting.
   */
  readonly inputRef: RefObject<HomeSearchInput | null>;
  /**
   * The input is controlled, so an edit the owner does not pass back here is undone on screen. The
   * owner may return something other than what was typed: `HomeSearchViewModel.updateInput` drops
   * a leading "@" when the assistant shortcut is on.
   */
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Carries no text, so the owner must submit its own copy. `submitBehavior="submit"` leaves the
   * field focused afterwards; hiding the keyboard is up to the owner.
   */
  readonly onSubmit: () => void;
  readonly onBack: () => void;
}

/** The brand band under the status bar: the back button and the white search field. */
export function HomeSearchHeader({
  tokens,
  l10n,
  inputRef,
  text,
  onChangeText,
  onSubmit,
  onBack,
}: HomeSearchHeaderProps) {
  // Added to the top padding rather than a margin, so the background colour also fills the area
  // under the status bar while the controls stay below it.
  const top = useSafeAreaInsets().top;
  // The input turns off `allowFontScaling`, so this value is the final size; with both in force
  // the text could be enlarged twice.
  const fontSize = useScaledSize(HomeMetrics.searchHintSize);
  const hint = resolveHomeSearchHint(l10n);
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: tokens.headerBackground,
          paddingTop: top + HomeMetrics.headerPaddingTop,
        },
      ]}
    >
      <Pressable
        testID="home_search_back_button"
        accessibilityRole="button"
        accessibilityLabel={AppLocalizations.pick(l10n, '返回', 'Back')}
        onPress={onBack}
        style={styles.back}
      >
        <XalBackArrowIcon />
      </Pressable>
      <View
        testID="home_search_field"
        style={[styles.field, { backgroundColor: tokens.searchFieldBackground }]}
      >
        <SearchGlyph color={tokens.accent} />
        <TextInput
          ref={inputRef}
          testID="home_search_input"
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder={hint}
          placeholderTextColor={tokens.searchHint}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="submit"
          autoCorrect={false}
          allowFontScaling={false}
          underlineColorAndroid="transparent"
          style={[styles.input, { color: tokens.searchIcon, fontSize }]}
        />
      </View>
    </View>
  );
}

/**
 * The row has no left padding, because the back button's 44-point box already keeps its centred
 * arrow off the edge. The field takes the remaining width, and the input stretches to the field's
 * full height so that a tap anywhere along it lands on the input.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: HomeMetrics.headerPaddingHorizontal,
    paddingBottom: HomeMetrics.headerPaddingTop,
  },
  back: {
    width: HomeSearchMetrics.backButtonSize,
    height: HomeSearchMetrics.backButtonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    height: HomeMetrics.searchBarHeight,
    borderRadius: HomeSearchMetrics.fieldRadius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: HomeMetrics.headerPaddingHorizontal,
    gap: HomeSearchMetrics.fieldGap,
  },
  input: { flex: 1, alignSelf: 'stretch', padding: 0, borderWidth: 0 },
});
