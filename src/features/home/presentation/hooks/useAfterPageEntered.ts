import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useRef } from 'react';

/** Longest a stack transition is waited for; a page shown without one goes on after this. */
const ENTRY_TRANSITION_MAX_MS = 600;

/**
 * Runs `run` once, when the page has come in: at the end of its opening transition, or after
 * its first frame when it has no navigator around it. A page pushed while the stack still
 * animates this one would slide over a page that is not in place yet.
 */
export function useAfterPageEntered(run: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    if (navigation === undefined) {
      const frame = requestAnimationFrame(once);
      return () => {
        done = true;
        cancelAnimationFrame(frame);
      };
    }
    // The pages live in a stack navigator, whose screens report their transitions.
    const stack = navigation as StackNavigationProp<ParamListBase>;
    const unsubscribe = stack.addListener('transitionEnd', (event) => {
      if (!event.data.closing) once();
    });
    const timer = setTimeout(once, ENTRY_TRANSITION_MAX_MS);
    return () => {
      done = true;
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation]);
}
