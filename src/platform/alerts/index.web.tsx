import { useEffect, useState } from 'react';

import { backStack } from '@/platform/dialogLayer/backStack';
import { lazyComponent } from '@/platform/lazyComponent';

import { backButton, type AlertButton, type AlertOptions, type ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

// react-native-web's Alert does nothing, so alerts are queued here and drawn by AlertHost.
// The dialog and the modal library under it load with the first alert, or when the client is
// idle after the first paint, so the start bundle does not run them.
const Dialog = lazyComponent(() => import('./AlertDialog'), null);

type Shown = { id: number; title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<(queue: Shown[]) => void>();
// The alert on screen holds a place on the page's back stack from the moment it is queued to the
// moment its button is pressed, so a back step in between goes to it, not to what lies beneath.
let leaveBackStack: (() => void) | null = null;

function publish(next: Shown[]): void {
  queue = next;
  if (queue.length > 0 && !leaveBackStack) leaveBackStack = backStack.open(backAnswer);
  if (queue.length === 0 && leaveBackStack) {
    leaveBackStack();
    leaveBackStack = null;
  }
  for (const listener of listeners) listener(queue);
}

function press(shown: Shown, button: AlertButton): void {
  if (!queue.some((item) => item.id === shown.id)) return;
  publish(queue.filter((item) => item.id !== shown.id));
  button.onPress?.();
}

function backAnswer(): (() => void) | undefined {
  const current = queue[0];
  const button = current && backButton(current.buttons, current.options);
  return current && button ? () => press(current, button) : undefined;
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list, options }]);
};

export function AlertHost() {
  const [shown, setShown] = useState(queue);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const current = shown[0];
  if (!current) return null;
  return <Dialog title={current.title} message={current.message} buttons={current.buttons} onPress={(button: AlertButton) => press(current, button)} />;
}
