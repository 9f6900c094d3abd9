/*
 * Wraps a signature canvas that runs in a web view and answers through callbacks. The drag flag
 * and the strokes are kept in refs, since neither affects what is rendered. A read asks for the
 * points and then the picture, and the picture's callback joins both into one result; an empty pad
 * answers through onEmpty instead.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

import { withoutDataUrlPrefix } from './encoded';
import { strokesLength, strokesOf } from './geometry';
import type { SignaturePadProps, SignaturePoint } from './types';

export type { SignaturePadHandle, SignaturePadProps, SignaturePoint, SignatureResult } from './types';

// The drawing library's own buttons are hidden: the screen draws its own under the pad.
const webStyle = `.m-signature-pad { box-shadow: none; border: none; margin: 0; }
.m-signature-pad--body { border: none; }
.m-signature-pad--footer { display: none; margin: 0; }
body, html { width: 100%; height: 100%; }`;

export function SignaturePad({
  ref,
  onSignature,
  onDrawing,
  penColor = '#000',
  penWidth = 4,
  backgroundColor = '#fff',
  style,
  accessibilityLabel = 'Signature pad',
}: SignaturePadProps) {
  const canvas = useRef<SignatureViewRef>(null);
  // Set as soon as the pen touches the pad, so a single dot counts too; only a clear sets it back.
  const dragged = useRef(false);
  // Filled by the answer to getData and not while drawing, so between reads it holds what the last
  // read brought.
  const strokes = useRef<SignaturePoint[][]>([]);

  useImperativeHandle(ref, () => ({
    clear: () => canvas.current?.clearSignature(),
    read: () => {
      // The page answers in the order asked: the points arrive before the picture.
      canvas.current?.getData();
      canvas.current?.readSignature();
    },
  }));

  // The flat list loses the breaks between strokes, which is why the path length is measured on
  // the strokes themselves.
  const points = () => strokes.current.flat();

  return (
    <View style={[styles.pad, style]} accessibilityLabel={accessibilityLabel}>
      <SignatureScreen
        ref={canvas}
        webStyle={webStyle}
        penColor={penColor}
        minWidth={penWidth}
        maxWidth={penWidth}
        dotSize={penWidth}
        backgroundColor={backgroundColor}
        imageType="image/png"
        onBegin={() => {
          dragged.current = true;
          onDrawing?.(true);
        }}
        onEnd={() => onDrawing?.(false)}
        onClear={() => {
          dragged.current = false;
          strokes.current = [];
        }}
        onGetData={(data) => {
          try {
            strokes.current = strokesOf(JSON.parse(data));
          } catch {
            // Unreadable point data does not stop the read: the picture is still handed over, with
            // path length 0 and no points.
            strokes.current = [];
          }
        }}
        onOK={(dataUrl) =>
          onSignature({ encoded: withoutDataUrlPrefix(dataUrl), dragged: dragged.current, pathLength: strokesLength(strokes.current), points: points() })
        }
        onEmpty={() => onSignature({ encoded: '', dragged: false, pathLength: 0, points: [] })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ pad: { height: 220, backgroundColor: '#fff' } });
