import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { SignaturePadProps, SignatureResult } from './types';

export type { SignaturePadHandle, SignaturePadProps, SignaturePoint, SignatureResult } from './types';

/** A drawing a real pad could hand over: many points and a long picture. */
export const DRAWN: SignatureResult = {
  encoded: 'A'.repeat(6000),
  dragged: true,
  pathLength: 240,
  points: Array.from({ length: 12 }, (_, i) => ({ x: i * 10, y: i * 4 })),
};

/** What an untouched pad hands over. */
export const UNTOUCHED: SignatureResult = { encoded: '', dragged: false, pathLength: 0, points: [] };

/**
 * Test double: `draw` sets what the pad hands over on the next read; `clear` and reads are
 * counted. Until something is drawn (or after a clear) the pad is untouched.
 */
export const signaturePad = {
  drawing: UNTOUCHED,
  clears: 0,
  reads: 0,
  props: [] as Omit<SignaturePadProps, 'ref' | 'onSignature' | 'onDrawing'>[],
  draw(result: SignatureResult = DRAWN): void {
    this.drawing = result;
  },
  reset(): void {
    this.drawing = UNTOUCHED;
    this.clears = 0;
    this.reads = 0;
    this.props.length = 0;
  },
};

export function SignaturePad({ ref, onSignature, onDrawing: _onDrawing, ...rest }: SignaturePadProps) {
  signaturePad.props.push(rest);
  useImperativeHandle(ref, () => ({
    clear: () => {
      signaturePad.clears += 1;
      signaturePad.drawing = UNTOUCHED;
    },
    read: () => {
      signaturePad.reads += 1;
      onSignature(signaturePad.drawing);
    },
  }));
  return <View testID="signature-pad" accessibilityLabel={rest.accessibilityLabel ?? 'Signature pad'} />;
}
