import { createElement, useState, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { notePictureSettled } from '@/platform/pageLoad/pictureSignal';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

/**
 * The browser's own <img>: drawn as it arrives, without the loader and the two boxes of the
 * general image view. A picture that fails keeps its box, as an empty one.
 */
export function Picture({ uri, style }: PictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { ...(StyleSheet.flatten(style) as CSSProperties), display: 'block', flexShrink: 0 };
  if (failedUri === uri) return createElement('div', { style: box });
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    style: { ...box, objectFit: 'cover' },
    onLoad: notePictureSettled,
    onError: () => {
      notePictureSettled();
      setFailedUri(uri);
    },
  });
}
