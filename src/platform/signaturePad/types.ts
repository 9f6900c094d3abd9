import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SignaturePoint {
  x: number;
  y: number;
  time?: number;
}

/** The drawing as the pad hands it over; the other fields are there where the pad can tell. */
export interface SignatureResult {
  /** The drawing as a PNG picture in Base64 text, without a data-URL prefix; '' for an empty pad. */
  encoded: string;
  /** Whether the user drew at all. */
  dragged?: boolean;
  /** The length of the drawn path, in pad points. */
  pathLength?: number;
  /** Every drawn point, strokes one after the other. */
  points?: SignaturePoint[];
}

export interface SignaturePadHandle {
  /** Empties the pad. */
  clear(): void;
  /** Asks the pad for its drawing; it arrives through `onSignature`. */
  read(): void;
}

export interface SignaturePadProps {
  ref?: Ref<SignaturePadHandle>;
  onSignature(result: SignatureResult): void;
  /** Told when a stroke starts and ends, so a scrolling parent can hold still meanwhile. */
  onDrawing?(drawing: boolean): void;
  penColor?: string;
  penWidth?: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
