import { memo, useCallback } from 'react';
import { PixelRatio, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { settings } from '@/service/settings';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { lazyStyles } from '@/ui/lazyStyles';
import { Picture } from '@/ui/Picture';
import { GREEN, GREY } from '@/ui/colours';

import { BAND_HEIGHT, BODY_PADDING, CARD_GAP, cardHeight, ICON_TOP, LINE_HEIGHTS, NAME_GAP, PICTURE_HEIGHT } from './cardLayout';
import { badgeOf, isWholeRent, pictureAddress, priceLine, titleCase, type Badge as BadgeKind, type Listing } from './listing';
import { cardRecord, savedKey } from './savedListings';
import { SaveHeart } from './SaveHeart';

export { GREEN };
export const BLUE = '#1565c0';
const AMBER = '#f2a900';

/**
 * Shared by both cards. The style is applied last, so a caller can set the width; a height given
 * there would override the fixed one of the featured card.
 */
interface CardProps {
  listing: Listing;
  onOpen(listing: Listing): void;
  style?: StyleProp<ViewStyle>;
  /** The kind of listing the card opens ("property" unless a unit was saved). */
  prType?: string;
}

/** The heart sits beside the card's own button, never inside it, so each is one control. */
function Heart({ listing, prType }: { listing: Listing; prType: string }) {
  // The same record builder while the card shows the same listing, so the heart is not drawn again.
  const record = useCallback(() => cardRecord(listing, prType), [listing, prType]);
  return <SaveHeart savedKey={savedKey(prType, listing.id)} record={record} style={styles.heart} />;
}

function CardPicture({ listing }: { listing: Listing }) {
  // A listing without a picture name keeps its frame, so the rows stay even.
  return listing.img1 ? (
    <Picture uri={pictureAddress(settings.baseUrl, listing)} style={styles.picture} />
  ) : (
    <View style={[styles.picture, styles.noPicture]} />
  );
}

/** "Sub-unit Starting from" for listings let by units; a blank line of the same height for a whole rent. */
export function SubUnitLine({ listing, withLabel }: { listing: Listing; withLabel: boolean }) {
  // The empty view takes the height of the text line it replaces, so cards with and without the
  // words line up side by side. The label flag has no effect here.
  if (isWholeRent(listing)) return <View style={styles.line} />;
  return (
    <CustomText style={styles.lineText} numberOfLines={1}>
      {withLabel ? <CustomText style={styles.subUnit}>Sub-unit </CustomText> : null}
      Starting from
    </CustomText>
  );
}

/**
 * Each text is held to one line. A long name that wrapped would need more room than the fixed
 * height of a featured card, and the overflow would be cut off.
 */
function Details({ listing, withLabel }: { listing: Listing; withLabel: boolean }) {
  return (
    <>
      <CustomText style={styles.name} numberOfLines={1}>
        {listing.name}
      </CustomText>
      <CustomText style={styles.location} numberOfLines={1}>
        {listing.location}
      </CustomText>
      <SubUnitLine listing={listing} withLabel={withLabel} />
      <CustomText style={styles.price} numberOfLines={1}>
        {priceLine(listing)}
      </CustomText>
      <CustomText style={styles.availability} numberOfLines={1}>
        {listing.availability}
      </CustomText>
    </>
  );
}

/** The height of a featured card at the system's font scale now (see `cardHeight`). */
export function featuredCardHeight(): number {
  // Read afresh on each call, so a changed font scale gives a new height at the next render.
  // Recents adds CARD_GAP to this same value to place its rows without measuring them, so a card
  // drawn at another height would put the rows below it in the wrong place.
  return cardHeight(PixelRatio.getFontScale(), StyleSheet.hairlineWidth);
}

/**
 * Keyed by the height itself. Entries are not removed, so the map grows by one for each distinct
 * height seen.
 */
const fixedHeights = new Map<number, ViewStyle>();

/** One style per card height (the font scale seldom changes), so cards build no style of their own. */
function fixedHeight(height: number): ViewStyle {
  // The first card at a height creates the style and later ones get the same object: twenty cards
  // at one font scale share one entry. The bottom margin is kept with the height because the two
  // together make up the row length that Recents counts on.
  let style = fixedHeights.get(height);
  if (!style) {
    style = StyleSheet.create({ fixed: { height, marginBottom: CARD_GAP } }).fixed;
    fixedHeights.set(height, style);
  }
  return style;
}

/** What a featured card shows of a listing, worked out once per record: rows are built again as the list scrolls. */
interface FeaturedTexts {
  address: string;
  category: string;
  price: string;
  rent: boolean;
  badge: BadgeKind;
}

const featuredTexts = new WeakMap<Listing, FeaturedTexts>();

function featuredTextsOf(listing: Listing): FeaturedTexts {
  let texts = featuredTexts.get(listing);
  if (!texts) {
    texts = {
      address: listing.img1 ? pictureAddress(settings.baseUrl, listing) : '',
      category: titleCase(listing.category),
      price: priceLine(listing),
      rent: isWholeRent(listing),
      badge: badgeOf(listing),
    };
    featuredTexts.set(listing, texts);
  }
  return texts;
}

/**
 * A featured listing on Home: badge, caption band with its icon, category line. Badge, band
 * and house icon are laid over the card at fixed places rather than in boxes of their own, so
 * a card is few views: a long list builds dozens while it scrolls.
 */
export const ListingCard = memo(function ListingCard({ listing, onOpen, style, prType = 'property' }: CardProps) {
  const { address, category, price, rent, badge } = featuredTextsOf(listing);
  const shortlet = badge === 'shortlet';
  return (
    <View style={[styles.card, fixedHeight(featuredCardHeight()), style]} testID="listing-card">
      <Pressable accessibilityRole="button" onPress={() => onOpen(listing)}>
        {address ? <Picture uri={address} style={styles.picture} /> : <View style={[styles.picture, styles.noPicture]} />}
        {badge === null ? null : (
          <View style={[styles.badge, shortlet ? styles.amber : styles.green]}>
            <Icon name={shortlet ? 'clock' : 'key'} size={10} color={shortlet ? '#000' : '#fff'} />
            <CustomText style={[styles.badgeText, shortlet && styles.shortletText]}>{shortlet ? 'Short-let' : ' Available to-let'}</CustomText>
          </View>
        )}
        <View style={[styles.band, styles.bandOnPicture, rent ? styles.blue : styles.green]}>
          {rent ? null : <Icon name="cubes" size={10} color="#fff" />}
          <CustomText style={[styles.bandText, styles.bandLine]} numberOfLines={1}>
            {rent ? listing.caption : ` ${listing.caption}`}
          </CustomText>
        </View>
        <Icon name="house" size={11} color={GREY} style={styles.houseIcon} />
        <CustomText style={styles.featuredCategory} numberOfLines={1}>
          {category}
        </CustomText>
        <CustomText style={[styles.name, styles.inset]} numberOfLines={1}>
          {listing.name}
        </CustomText>
        <CustomText style={[styles.location, styles.inset]} numberOfLines={1}>
          {listing.location}
        </CustomText>
        {rent ? null : (
          <CustomText style={[styles.lineText, styles.inset]} numberOfLines={1}>
            <CustomText style={styles.subUnit}>Sub-unit </CustomText>
            Starting from
          </CustomText>
        )}
        <CustomText style={[styles.price, styles.inset, rent && styles.afterBlankLine]} numberOfLines={1}>
          {price}
        </CustomText>
        <CustomText style={[styles.availability, styles.inset]} numberOfLines={1}>
          {listing.availability}
        </CustomText>
      </Pressable>
      <Heart listing={listing} prType={prType} />
    </View>
  );
});

/** A search result: the caption band only, no badge or icons. */
export function ResultCard({ listing, onOpen, style, prType = 'property' }: CardProps) {
  // For a whole rent the blue band is only as wide as its caption; otherwise a green one spans the
  // picture from edge to edge. No fixed height is set here, so a list of these cards cannot reuse
  // featuredCardHeight for its rows.
  const rent = isWholeRent(listing);
  return (
    <View style={[styles.card, style]} testID="listing-card">
      <Pressable accessibilityRole="button" onPress={() => onOpen(listing)}>
        <View>
          <CardPicture listing={listing} />
          <View style={[styles.band, rent ? [styles.bandLeft, styles.blue] : [styles.bandAcross, styles.green]]}>
            <CustomText style={styles.bandText} numberOfLines={1}>
              {listing.caption}
            </CustomText>
          </View>
        </View>
        <View style={styles.body}>
          <Details listing={listing} withLabel={false} />
        </View>
      </Pressable>
      <Heart listing={listing} prType={prType} />
    </View>
  );
}

const styles = lazyStyles({
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: CARD_GAP,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  picture: { width: '100%', height: PICTURE_HEIGHT, backgroundColor: '#eee' },
  heart: { position: 'absolute', top: 6, right: 6 },
  noPicture: { backgroundColor: '#e4e4e4' },
  // Band and badge colours, kept here so a card's first render builds no style of its own.
  amber: { backgroundColor: AMBER },
  blue: { backgroundColor: BLUE },
  green: { backgroundColor: GREEN },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: 'bold', marginLeft: 3 },
  // White on amber reads at 2:1; black reads at 10:1.
  shortletText: { color: '#000' },
  band: { position: 'absolute', bottom: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 3 },
  bandLeft: { left: 0, borderTopRightRadius: 6 },
  bandAcross: { left: 0, right: 0 },
  bandText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  // The featured band is placed by its top, so its line has a fixed height.
  bandOnPicture: { left: 0, top: PICTURE_HEIGHT - BAND_HEIGHT, height: BAND_HEIGHT, borderTopRightRadius: 6 },
  bandLine: { lineHeight: BAND_HEIGHT - 6 },
  houseIcon: { position: 'absolute', left: BODY_PADDING, top: ICON_TOP },
  featuredCategory: {
    fontSize: 12,
    lineHeight: LINE_HEIGHTS.category,
    color: GREY,
    marginTop: BODY_PADDING,
    marginLeft: BODY_PADDING + 15,
    marginRight: BODY_PADDING,
  },
  inset: { marginHorizontal: BODY_PADDING },
  afterBlankLine: { marginTop: LINE_HEIGHTS.subUnit },
  body: { padding: BODY_PADDING },
  categoryRow: { flexDirection: 'row', alignItems: 'center', height: LINE_HEIGHTS.category },
  category: { flex: 1, fontSize: 12, lineHeight: LINE_HEIGHTS.category, color: GREY, marginLeft: 4 },
  name: { fontWeight: 'bold', fontSize: 14, lineHeight: LINE_HEIGHTS.name, marginTop: NAME_GAP },
  location: { color: GREY, fontSize: 12, lineHeight: LINE_HEIGHTS.location },
  line: { height: LINE_HEIGHTS.subUnit },
  lineText: { height: LINE_HEIGHTS.subUnit, fontSize: 12, lineHeight: LINE_HEIGHTS.subUnit },
  subUnit: { color: GREEN, fontSize: 12 },
  price: { color: GREEN, fontWeight: 'bold', fontSize: 14, lineHeight: LINE_HEIGHTS.price },
  availability: { color: GREY, fontSize: 11, lineHeight: LINE_HEIGHTS.availability },
});
