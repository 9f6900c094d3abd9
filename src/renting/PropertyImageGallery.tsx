/*
 * Turns a raw photo value into a horizontal paging list with dots laid over its lower edge. The
 * photo is parsed into page entries, the window gives the page size, and scroll events feed an
 * index that picks the dark dot and the spoken page number. List, pages and offset arithmetic
 * share one width; if they differed, snapping and the dots would drift apart.
 */
import { useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { settings } from '@/service/settings';
import { columnWidth } from '@/ui/Column';

import { currentPage, galleryHeight, galleryPages, pictureNames, pictureUrl } from './gallery';

/** The property's pictures as window-wide pages that snap one at a time, with a dot per page. */
export function PropertyImageGallery({ photo }: { photo: unknown }) {
  const window = useWindowDimensions();
  const width = columnWidth(window.width);
  const height = galleryHeight(width, window.height);
  // Scrolling re-renders the component, so the parsed pages are kept until photo itself changes.
  const pages = useMemo(() => galleryPages(pictureNames(photo)), [photo]);
  const [page, setPage] = useState(0);
  // A new photo can bring fewer pages than the stored index: index 5 with four pages left becomes
  // min(5, 3) = 3, so one dot stays marked.
  const shown = Math.min(page, pages.length - 1);

  // Divides by the rendered width, so at 390 wide an offset of 1170 gives index 3, read out as
  // page 4.
  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(currentPage(event.nativeEvent.contentOffset.x, width, pages.length));

  // Keys are indexes because padded pages repeat a picture name. Fixed item widths let the list
  // place a page without measuring it. A page without a name becomes a grey frame of equal size,
  // and the dots ignore touches so a swipe that starts on them still reaches the list.
  return (
    <View style={{ width, height }}>
      <FlatList
        data={pages}
        testID="gallery-pages"
        // A keyboard can reach and scroll the pictures too.
        focusable
        role="region"
        accessibilityLabel="Pictures"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={4}
        windowSize={3}
        onScroll={follow}
        scrollEventThrottle={16}
        renderItem={({ item, index }) =>
          item ? (
            <Image
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Picture ${index + 1} of ${pages.length}`}
              source={{ uri: pictureUrl(settings.baseUrl, item) }}
              style={{ width, height }}
              resizeMode="cover"
            />
          ) : (
            <View
              accessibilityRole="image"
              accessibilityLabel={`Picture ${index + 1} of ${pages.length}`}
              style={[styles.emptyFrame, { width, height }]}
            />
          )
        }
      />
      <View
        style={styles.dots}
        pointerEvents="none"
        accessible
        accessibilityRole="text"
        role="status"
        accessibilityLabel={`Page ${shown + 1} of ${pages.length}`}
      >
        {pages.map((_, index) => (
          <View
            key={index}
            testID={index === shown ? 'gallery-dot-current' : 'gallery-dot'}
            style={[styles.dot, index === shown ? styles.currentDot : styles.otherDot]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyFrame: { backgroundColor: '#e4e4e4' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: StyleSheet.hairlineWidth, borderColor: '#0006' },
  currentDot: { backgroundColor: '#000' },
  otherDot: { backgroundColor: '#fff' },
});
