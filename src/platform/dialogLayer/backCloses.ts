import { NavigationContext, type EventArg, type NavigationAction } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { backStack, type BackAnswer } from './backStack';

/** Navigation actions a back step makes: the browser's back button, or a back gesture. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Answers a screen's `beforeRemove`: while any layer is open, a back step goes to the layer on
 * top instead of leaving the screen. Several listeners may hear the same step (the navigator's
 * own and each open dialog's); the first one answers it.
 */
export function takeBackStep(event: BeforeRemove): void {
  if (event.defaultPrevented || !BACK_ACTIONS.has(event.data.action.type)) return;
  if (backStack.depth === 0) return;
  event.preventDefault();
  backStack.back();
}

/** For the navigator: every screen hands back steps to the open layers first. */
export const backStepListeners = { beforeRemove: takeBackStep };

/**
 * While `visible`, the layer sits on the page's back stack: a back step runs `close`, as a web
 * page's back button closes what it opened last. A layer without a `close` of its own cannot be
 * dismissed, and back then does nothing. Inside a screen the layer also listens itself, so it
 * holds the screen even where the navigator does not pass steps on.
 */
export function useBackCloses(visible: boolean | undefined, close: BackAnswer): void {
  const navigation = useContext(NavigationContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!visible) return undefined;
    const leave = backStack.open(() => closeRef.current);
    const stop = navigation?.addListener('beforeRemove', takeBackStep);
    return () => {
      stop?.();
      leave();
    };
  }, [navigation, visible]);
}
