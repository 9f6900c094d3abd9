import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { settings } from '@/service/settings';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { lazyStyles } from '@/ui/lazyStyles';
import { Picture } from '@/ui/Picture';
import { GREEN, GREY } from '@/ui/colours';

import { badgeOf, isWholeRent, pictureAddress, priceLine, titleCase, type Listing } from './listing';
import { cardRecord, savedKey } from './savedListings';
import { SaveHeart } from './SaveHeart';

export { GREEN };
export const BLUE = '#1565c0';
const AMBER = '#f2a900';

interface CardProps {
  listing: Listing;
  onOpen(listing: Listing): void;
  style?: StyleProp<ViewStyle>;
  /** The kind of listing the card opens ("property" unless a unit was saved). */
  prType?: string;
}

/** The heart sits beside the card's own button, never inside it, so each is one control. */
function Heart({ listing, prType }: { listing: Listing; prType: string }) {
  return <SaveHeart savedKey={savedKey(prType, listing.id)} record={() => cardRecord(listing, prType)} style={styles.heart} />;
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
  if (isWholeRent(listing)) return <View style={styles.line} />;
  return (
    <CustomText style={styles.lineText} numberOfLines={1}>
      {withLabel ? <CustomText style={styles.subUnit}>Sub-unit </CustomText> : null}
      Starting from
    </CustomText>
  );
}

function Badge({ listing }: { listing: Listing }) {
  const badge = badgeOf(listing);
  if (badge === null) return null;
  const shortlet = badge === 'shortlet';
  return (
    <View style={[styles.badge, shortlet ? styles.amber : styles.green]}>
      <Icon name={shortlet ? 'clock' : 'key'} size={10} color={shortlet ? '#000' : '#fff'} />
      <CustomText style={[styles.badgeText, shortlet && styles.shortletText]}>{shortlet ? 'Short-let' : ' Available to-let'}</CustomText>
    </View>
  );
}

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

/** A featured listing on Home: badge, caption band with its icon, category line. */
export function ListingCard({ listing, onOpen, style, prType = 'property' }: CardProps) {
  const rent = isWholeRent(listing);
  return (
    <View style={[styles.card, style]} testID="listing-card">
      <Pressable accessibilityRole="button" onPress={() => onOpen(listing)}>
        <View>
          <CardPicture listing={listing} />
          <Badge listing={listing} />
          <View style={[styles.band, styles.bandLeft, rent ? styles.blue : styles.green]}>
            {rent ? null : (
              <Icon name="cubes" size={10} color="#fff" />
            )}
            <CustomText style={styles.bandText} numberOfLines={1}>
              {rent ? listing.caption : ` ${listing.caption}`}
            </CustomText>
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.categoryRow}>
            <Icon name="house" size={11} color={GREY} />
            <CustomText style={styles.category} numberOfLines={1}>
              {titleCase(listing.category)}
            </CustomText>
          </View>
          <Details listing={listing} withLabel />
        </View>
      </Pressable>
      <Heart listing={listing} prType={prType} />
    </View>
  );
}

/** A search result: the caption band only, no badge or icons. */
export function ResultCard({ listing, onOpen, style, prType = 'property' }: CardProps) {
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
    marginBottom: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  picture: { width: '100%', height: 120, backgroundColor: '#eee' },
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
  body: { padding: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center' },
  category: { flex: 1, fontSize: 12, color: GREY, marginLeft: 4 },
  name: { fontWeight: 'bold', fontSize: 14, marginTop: 2 },
  location: { color: GREY, fontSize: 12 },
  line: { height: 18 },
  lineText: { height: 18, fontSize: 12, lineHeight: 18 },
  subUnit: { color: GREEN, fontSize: 12 },
  price: { color: GREEN, fontWeight: 'bold', fontSize: 14 },
  availability: { color: GREY, fontSize: 11 },
});
