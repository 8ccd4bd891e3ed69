import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `enabled`, the system back (Android's back, the browser's) runs `onBack` instead of
 * closing the page, and only while the page is the one shown: a page covered by another leaves
 * the back to it. Outside a navigator (a test) the page counts as shown.
 */
export function useSystemBack(enabled: boolean, onBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      onBackRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [enabled, navigation]);
}
