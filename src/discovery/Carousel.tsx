import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { settings } from '@/service/settings';
import { useColumnWidth } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { lazyStyles } from '@/ui/lazyStyles';
import { Picture } from '@/ui/Picture';

import { FadeIn } from './FadeIn';
import { SubUnitLine } from './ListingCard';
import { nextSlide, pictureAddress, priceLine, wrapSlide, type Listing } from './listing';

export const SLIDE_MS = 5000;
export const FADE_MS = 1000;
const FRAME_MAX_HEIGHT = 200;

interface CarouselProps {
  listings: readonly Listing[];
  onOpen(listing: Listing): void;
}

/** One featured listing at a time, moving on every five seconds; each picture fades in. */
export function Carousel({ listings, onOpen }: CarouselProps) {
  const width = useColumnWidth();
  // `moves` counts the moves, so a one-listing carousel fades in again at each move too.
  const [slide, setSlide] = useState({ position: 0, moves: 0 });
  // It holds still while it has the focus or the pointer is over it, so it can be read and chosen.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const paused = hovered || focused;
  const length = listings.length;

  // A new length restarts the rotation, and so does the end of a pause; a position past the
  // end of a shorter list wraps.
  useEffect(() => {
    if (length === 0 || paused) return undefined;
    const timer = setInterval(
      () => setSlide((current) => ({ position: nextSlide(wrapSlide(current.position, length), length), moves: current.moves + 1 })),
      SLIDE_MS,
    );
    return () => clearInterval(timer);
  }, [length, paused]);

  const shownAt = wrapSlide(slide.position, length);

  const listing = listings[shownAt];
  if (!listing) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="carousel"
      onPress={() => onOpen(listing)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.frame, { maxWidth: width, height: Math.min(FRAME_MAX_HEIGHT, width) }]}
    >
      <FadeIn fadeKey={`${shownAt}-${slide.moves}`} durationMs={FADE_MS} testID="carousel-picture" style={StyleSheet.absoluteFill}>
        {listing.img1 ? (
          <Picture uri={pictureAddress(settings.baseUrl, listing)} style={styles.picture} />
        ) : null}
      </FadeIn>
      <View style={styles.panel}>
        <CustomText style={styles.name} numberOfLines={1}>
          {listing.name}
        </CustomText>
        <CustomText style={styles.location} numberOfLines={1}>
          {listing.location}
        </CustomText>
        <SubUnitLine listing={listing} withLabel />
        <CustomText style={styles.price} numberOfLines={1}>
          {priceLine(listing)}
        </CustomText>
      </View>
    </Pressable>
  );
}

const styles = lazyStyles({
  frame: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#e4e4e4',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 12,
  },
  picture: { width: '100%', height: '100%' },
  panel: {
    backgroundColor: 'rgba(255,255,255,0.7)',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '80%',
    alignItems: 'center',
  },
  name: { fontWeight: 'bold', fontSize: 16 },
  location: { fontSize: 13, color: '#333' },
  price: { fontWeight: 'bold', fontSize: 15 },
});
