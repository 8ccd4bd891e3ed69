import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { XAL_BASE_NAV_HEIGHT, XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { XalBackArrowIcon } from './XalBarIcons';

export const XalBaseNavStyle = { brand: 'brand' } as const;
export type XalBaseNavStyle = (typeof XalBaseNavStyle)[keyof typeof XalBaseNavStyle];

export interface XalBaseNavProps {
  title: string;
  style?: XalBaseNavStyle;
  /** Trailing elements. */
  actions?: ReactNode;
  /** Runs on the back arrow; without it the arrow pops the current page when it can. */
  onBack?: () => void;
  /** The back arrow's key; "xal_base_nav_back" when not given. */
  backTestID?: string;
}

/** The brand top bar: a centred white title on the brand colour, a back arrow, actions. */
export function XalBaseNav({ title, actions, onBack, backTestID }: XalBaseNavProps) {
  // Outside a navigator (a dialog, a test) there is simply nothing to pop.
  const navigation = useContext(NavigationContext);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const theme = useXalTheme();
  const back = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="xal_base_nav">
      <View style={styles.row}>
        <Pressable
          testID={backTestID ?? 'xal_base_nav_back'}
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={back}
          style={styles.back}
        >
          <XalBackArrowIcon />
        </Pressable>
        <View style={styles.titleBox} pointerEvents="none">
          <XalText numberOfLines={1} style={[styles.title, { color: theme.colors.onPrimary }]}>
            {title}
          </XalText>
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: XAL_BRAND_COLOR },
  row: { height: XAL_BASE_NAV_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  titleBox: {
    ...FILL,
    left: 56,
    right: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '600' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', zIndex: 1 },
});
