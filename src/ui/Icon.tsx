import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/core/log';
import { VectorPath } from '@/platform/vectorPath';

import { GLYPH_HEIGHT, GLYPHS } from './iconGlyphs';
import type { MORE_GLYPHS } from './iconGlyphsMore';
import { registerPreload } from '@/platform/lazyComponent';

export type IconName = keyof typeof GLYPHS | keyof typeof MORE_GLYPHS;

type Glyph = readonly [number, string];

let more: Readonly<Record<string, Glyph>> | null = null;
let loadingMore: Promise<void> | null = null;

/** The glyphs past Home's: loaded once, after the first paint or by the first icon that needs one. */
export function loadMoreGlyphs(): Promise<void> {
  loadingMore ??= import('./iconGlyphsMore').then(
    (module) => {
      more = module.MORE_GLYPHS;
    },
    (error: unknown) => {
      loadingMore = null;
      throw error;
    },
  );
  return loadingMore;
}
registerPreload(loadMoreGlyphs);

function glyphOf(name: IconName): Glyph | undefined {
  return (GLYPHS as Readonly<Record<string, Glyph>>)[name] ?? more?.[name];
}

export interface IconProps {
  name: IconName;
  /** Height in points; the width follows the glyph (most are square). */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Only for an icon that stands alone for a meaning; decorative icons stay hidden. */
  accessibilityLabel?: string;
}

/** Width of a glyph drawn `size` high (square until a later glyph has loaded). */
export function iconWidth(name: IconName, size: number): number {
  const glyph = glyphOf(name);
  return glyph ? (glyph[0] / GLYPH_HEIGHT) * size : size;
}

/**
 * One of the client's icons, drawn as an outline: no icon font is downloaded, and only the
 * glyphs Home draws are in the start bundle.
 */
export function Icon(props: IconProps) {
  // A glyph that is already here is drawn without any state of its own: a list draws dozens.
  return glyphOf(props.name) ? <GlyphIcon {...props} /> : <PendingIcon {...props} />;
}

function GlyphIcon({ name, size, color, style, testID, accessibilityLabel }: IconProps) {
  const glyph = glyphOf(name);
  if (!glyph) return null;
  const [advance, d] = glyph;
  return (
    <VectorPath
      d={d}
      viewBoxWidth={advance}
      viewBoxHeight={GLYPH_HEIGHT}
      width={iconWidth(name, size)}
      height={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** Holds the icon's place for the moment its outline takes to arrive, then draws it. */
function PendingIcon(props: IconProps) {
  const { name, size, style, testID, accessibilityLabel } = props;
  // Only asks for a new render once the outlines have come.
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (glyphOf(name)) return undefined;
    let mounted = true;
    loadMoreGlyphs().then(
      () => mounted && setLoaded(true),
      (error: unknown) => log.warn('Icons could not load', error),
    );
    return () => {
      mounted = false;
    };
  }, [name]);
  if (glyphOf(name)) return <GlyphIcon {...props} />;
  return <View testID={testID} style={[{ width: size, height: size }, style]} accessibilityLabel={accessibilityLabel} />;
}
