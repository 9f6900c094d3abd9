import { useEffect, useState } from 'react';

import { lazyComponent } from '@/ui/lazyComponent';

import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert does nothing, so alerts are queued here and drawn by AlertHost.
// The dialog and the modal library under it load with the first alert, or when the client is
// idle after the first paint, so the start bundle does not run them.
const Dialog = lazyComponent(() => import('./AlertDialog'), null);

type Shown = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<(queue: Shown[]) => void>();

function publish(next: Shown[]): void {
  queue = next;
  for (const listener of listeners) listener(queue);
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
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
  const press = (button: AlertButton) => {
    publish(queue.filter((item) => item.id !== current.id));
    button.onPress?.();
  };
  return <Dialog title={current.title} message={current.message} buttons={current.buttons} onPress={press} />;
}
