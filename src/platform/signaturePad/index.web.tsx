/*
 * Draws a signature on a canvas from pointer events and hands it over as a PNG with its points and
 * path length. Pointer down starts a stroke, moves extend it, and up, cancel or leave ends it.
 * Strokes and flags live in refs, so drawing needs no render; the size is state, because the
 * canvas takes its width and height from the laid-out box. A read calls onSignature before it
 * returns and leaves the drawing as it is.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type PointerEvent } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { withoutDataUrlPrefix } from './encoded';
import { strokesLength } from './geometry';
import type { SignaturePadProps, SignaturePoint } from './types';

export type { SignaturePadHandle, SignaturePadProps, SignaturePoint, SignatureResult } from './types';

// The drawing library runs inside a native web view; in the browser a canvas of our own draws.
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
  const canvas = useRef<HTMLCanvasElement>(null);
  // One list per pointer down, so the jump from one stroke to the next adds nothing to the path
  // length.
  const strokes = useRef<SignaturePoint[][]>([]);
  const drawing = useRef(false);
  const dragged = useRef(false);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // A canvas starts transparent and its PNG holds only its own pixels, so the view's background
  // colour would be missing from the picture.
  const paintBackground = useCallback(() => {
    const context = canvas.current?.getContext('2d');
    if (!context || !canvas.current) return;
    context.fillStyle = backgroundColor;
    context.fillRect(0, 0, canvas.current.width, canvas.current.height);
  }, [backgroundColor]);

  // This callback changes with backgroundColor, so a new colour also runs the effect below and
  // empties the pad.
  const clear = useCallback(() => {
    strokes.current = [];
    dragged.current = false;
    drawing.current = false;
    paintBackground();
  }, [paintBackground]);

  // Resizing a canvas wipes it, so a new size starts an empty pad.
  useEffect(clear, [size, clear]);

  useImperativeHandle(ref, () => ({
    clear,
    read: () => {
      // A canvas without area exports as "data:,", which withoutDataUrlPrefix would keep as text,
      // so a pad with no width yet gives an empty string.
      const dataUrl = canvas.current && size.width > 0 ? canvas.current.toDataURL('image/png') : '';
      onSignature({
        encoded: withoutDataUrlPrefix(dataUrl),
        dragged: dragged.current,
        pathLength: strokesLength(strokes.current),
        points: strokes.current.flat(),
      });
    },
  }));

  const pointAt = (event: PointerEvent<HTMLCanvasElement>): SignaturePoint => {
    // Turns viewport positions into canvas ones: with the box's left at 20, clientX 50 gives x 30.
    // No scaling is needed, as the canvas has the layout's size to the nearest pixel.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top, time: Date.now() };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    event.preventDefault();
    // Capture keeps the moves coming when the pen slides over the edge, so the stroke does not end
    // there.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drawing.current = true;
    onDrawing?.(true);
    const point = pointAt(event);
    strokes.current.push([point]);
    const context = event.currentTarget.getContext('2d');
    if (!context) return;
    // A dot marks the touch itself, so a tap without a move is visible though it does not count as
    // dragged. Its radius is half the pen width, 2 for the default 4.
    context.fillStyle = penColor;
    context.beginPath();
    context.arc(point.x, point.y, penWidth / 2, 0, Math.PI * 2);
    context.fill();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    // A mouse also sends moves while no button is down; these draw nothing.
    if (!drawing.current) return;
    const stroke = strokes.current[strokes.current.length - 1];
    const last = stroke?.[stroke.length - 1];
    if (!stroke || !last) return;
    const point = pointAt(event);
    // An event at the same position adds no point and does not turn a tap into a drag.
    if (point.x === last.x && point.y === last.y) return;
    stroke.push(point);
    dragged.current = true;
    const context = event.currentTarget.getContext('2d');
    if (!context) return;
    // Only the newest segment is drawn, from the previous point to this one; the round caps cover
    // the joints between segments.
    context.strokeStyle = penColor;
    context.lineWidth = penWidth;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(last.x, last.y);
    context.lineTo(point.x, point.y);
    context.stroke();
  };

  const onPointerUp = () => {
    // Up and leave can both follow one stroke, so only the first of them reports the end.
    if (!drawing.current) return;
    drawing.current = false;
    onDrawing?.(false);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = { width: Math.round(width), height: Math.round(height) };
    // Handing back the current object lets React skip the update. A new object of equal size would
    // run the clearing effect and wipe the drawing; a width going from 300.2 to 300.4 rounds to
    // 300 both times and changes nothing.
    setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
  };

  return (
    <View style={[styles.pad, { backgroundColor }, style]} onLayout={onLayout} accessibilityLabel={accessibilityLabel}>
      <canvas
        ref={canvas}
        width={size.width}
        height={size.height}
        aria-label={accessibilityLabel}
        role="img"
        style={canvasStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={onPointerUp}
      />
    </View>
  );
}

// Without touch-action the browser scrolls the page instead of drawing.
const canvasStyle = { display: 'block', width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' } as const;

const styles = StyleSheet.create({ pad: { height: 220 } });
