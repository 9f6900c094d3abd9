import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

// The open dialogs that a back step would close, the latest last: back closes only the top one.
const openDialogs: symbol[] = [];

/** Navigation actions a back step makes: the browser's back button, or a back gesture. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * While `visible`, a back step closes the dialog (by its own `close`) instead of leaving the
 * screen, as a web page's back button closes what it opened last. A dialog outside a navigator,
 * or without a close of its own, is left to the back step.
 */
export function useBackCloses(visible: boolean | undefined, close: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const closable = Boolean(close);

  useEffect(() => {
    if (!visible || !navigation || !closable) return undefined;
    const token = Symbol('dialog');
    openDialogs.push(token);
    const stop = navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      // Every open dialog's screen hears the step; only the top dialog answers it.
      if (openDialogs[openDialogs.length - 1] !== token) {
        event.preventDefault();
        return;
      }
      event.preventDefault();
      closeRef.current?.();
    });
    return () => {
      stop();
      const at = openDialogs.indexOf(token);
      if (at >= 0) openDialogs.splice(at, 1);
    };
  }, [navigation, visible, closable]);
}
