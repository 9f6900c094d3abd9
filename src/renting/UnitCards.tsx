/*
 * Lists the rentable sub-units of a property as cards. The raw units are decoded and turned once
 * into flat display records, in which an empty string means that there is nothing to show, so the
 * cards only test for emptiness. Depending on whether a header is given, the list either scrolls
 * as the page itself or lies still inside the caller's page. Each card then settles where its
 * badge goes, how availability is worded and whether the unit can be opened.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { asText, ownEntry } from '@/core/decode';
import { useAppNavigation } from '@/navigation/navigation';
import type { ListingId } from '@/navigation/routes';
import { capitalizeFirstLetter } from '@/service/catalogue';
import { decodeUnits, type Unit as DecodedUnit } from '@/service/records';
import { settings } from '@/service/settings';
import { Icon } from '@/ui/Icon';
import { GREEN, GREY } from '@/ui/colours';
import { CustomText } from '@/ui/CustomText';

import { firstPictureName, pictureUrl } from './gallery';

const TEAL = '#008080';
const DARK_GREY = '#555';
const RED = '#d32f2f';

/**
 * Keyed by the price suffix as it stands in the unit record. A day's price is worded per night.
 */
const PERIODS: Readonly<Record<string, string>> = {
  per_year: '/ year',
  per_month: '/ month',
  per_week: '/ week',
  per_day: '/ night',
};

interface Unit {
  id: ListingId;
  /**
   * An empty name means the unit has no picture; the card then leaves out the image and sets the
   * badge in line.
   */
  picture: string;
  code: string;
  name: string;
  category: string;
  /**
   * Ready to draw, or empty when no price can be given, in which case the card leaves out the
   * line.
   */
  priceLine: string;
  toLet: boolean;
  available: boolean;
  /**
   * Trimmed text, empty when there is none. Besides being shown, it decides whether an unavailable
   * unit can still be opened.
   */
  availableAfter: string;
}

/**
 * A blank text counts as missing, but 0 does not, so a price of 0 still gets a price line.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && asText(value).trim() !== '';
}

/** "₦ 150,000 / month": the integer part, grouped; the naira sign whatever the property's currency. */
export function unitPriceLine(price: unknown, suffix: unknown): string {
  // Price and suffix are needed together: an amount without its period would not tell what it pays
  // for.
  if (!present(price) || !present(suffix)) return '';
  // Cuts the fraction off and does not round: 150000.75 per_month gives 150000 and so "₦ 150,000 /
  // month" where the locale groups with commas. A text such as "5,000" is no number to Number, so
  // it ends as an empty line below.
  const amount = Math.trunc(typeof price === 'number' ? price : Number(asText(price)));
  if (!Number.isFinite(amount)) return '';
  return `₦ ${amount.toLocaleString()} ${ownEntry(PERIODS, asText(suffix)) ?? ''}`;
}

/**
 * Settles the reading of a record in one place. Only the exact text 'yes' sets toLet, and the trim
 * makes a blank availability text equal to none, which the test for an openable card relies on.
 */
function readUnit(unit: DecodedUnit): Unit {
  return {
    id: unit.id,
    picture: firstPictureName(unit.photo),
    code: unit.code,
    name: unit.name,
    category: capitalizeFirstLetter(unit.category),
    priceLine: unitPriceLine(unit.unit_price, unit.unit_price_suffix),
    toLet: unit.to_let === 'yes',
    available: unit.available,
    availableAfter: unit.available_after.trim(),
  };
}

interface UnitCardsProps {
  units: unknown;
  /**
   * Given the rest of the page, the cards become the page's own scrolling list under it;
   * without it they lie still inside the caller's scrolling page.
   */
  header?: ReactElement;
  /**
   * Drawn after the last card, and also when there are no cards at all.
   */
  footer?: ReactElement;
}

/** The rentable sub-units of a property, one card each, in list order. */
export function UnitCards({ units, header, footer }: UnitCardsProps) {
  // Kept until the units change by identity, so the records are not decoded again on each render.
  const cards = useMemo(() => decodeUnits(units).map(readUnit), [units]);
  // Scrolling is on only with a header, because a list that scrolls inside a page scrolling the
  // same way would compete with it for the gesture. The keys join index and id, so two entries
  // with the same id still get different keys.
  return (
    <FlatList
      data={cards}
      scrollEnabled={header !== undefined}
      keyExtractor={(unit, index) => `${index}-${unit.id}`}
      ListHeaderComponent={
        <>
          {header}
          <CustomText style={styles.section}>Rentable Sub-Units</CustomText>
        </>
      }
      ListFooterComponent={footer}
      renderItem={({ item, index }) => <UnitCard unit={item} position={index + 1} />}
    />
  );
}

function UnitCard({ unit, position }: { unit: Unit; position: number }) {
  const navigation = useAppNavigation();
  // An unavailable unit opens too if it has a date. With available false and "2025-06-01" the flag
  // is red, the text reads "Not Available until: 2025-06-01" and the grey button works; without
  // the date the button is disabled.
  const openable = unit.available || unit.availableAfter !== '';
  // push, not navigate: a property opened on the Unit route must keep its own screen below.
  const open = () => navigation.push('Unit', { pr_id: unit.id, pr_type: 'unit', ls_no: '' });

  // The badge lies over the picture when there is one and otherwise takes a place of its own above
  // the text. Button colour follows availability, not whether the button can be pressed.
  return (
    <View style={styles.card}>
      {unit.picture ? (
        <View>
          <Image
            accessible
            accessibilityRole="image"
            accessibilityLabel={unit.name}
            source={{ uri: pictureUrl(settings.baseUrl, unit.picture) }}
            style={styles.picture}
            resizeMode="cover"
          />
          {unit.toLet ? <ToLetBadge /> : null}
        </View>
      ) : unit.toLet ? (
        <ToLetBadge inline />
      ) : null}
      <View style={styles.body}>
        <CustomText style={styles.label}>{`Sub-Listing #${position} | ${unit.code}`}</CustomText>
        <CustomText style={styles.name}>{unit.name}</CustomText>
        {unit.category ? <CustomText style={styles.category}>{unit.category}</CustomText> : null}
        {unit.priceLine ? <CustomText style={styles.price}>{unit.priceLine}</CustomText> : null}
        <View style={styles.availability}>
          <Icon name="flag" size={14} color={unit.available ? GREEN : RED} />
          <CustomText style={{ color: unit.available ? GREEN : RED }}>
            {unit.available
              ? 'Available to rent'
              : `Not Available${unit.availableAfter ? ` until: ${unit.availableAfter}` : ''}`}
          </CustomText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !openable }}
          disabled={!openable}
          onPress={open}
          style={[styles.button, { backgroundColor: unit.available ? TEAL : DARK_GREY }]}
        >
          <CustomText style={styles.buttonText}>View Details</CustomText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The inline style comes later in the array and so overrides the absolute position; left absolute,
 * the badge would cover the text of a card without a picture.
 */
function ToLetBadge({ inline = false }: { inline?: boolean }) {
  return (
    <View style={[styles.badge, inline && styles.inlineBadge]}>
      <Icon name="key" size={12} color="#fff" />
      <CustomText style={styles.badgeText}> Available to-let</CustomText>
    </View>
  );
}

/**
 * The card's hidden overflow clips the full-width picture to the rounded corners. The badge's
 * absolute position is measured from the view around the picture.
 */
const styles = StyleSheet.create({
  // The cards and their heading keep the page's side padding, as the details above them do.
  section: { fontWeight: 'bold', fontSize: 18, marginTop: 16, marginBottom: 8, paddingHorizontal: 14 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 14,
    marginHorizontal: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d6d6',
    elevation: 2,
  },
  picture: { width: '100%', height: 200, backgroundColor: '#e4e4e4' },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TEAL,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 1,
  },
  inlineBadge: { position: 'relative', top: 0, left: 0, alignSelf: 'flex-start', marginTop: 12, marginLeft: 12 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
  body: { padding: 12, gap: 4 },
  label: { color: GREY, fontSize: 12 },
  name: { fontWeight: 'bold', fontSize: 16 },
  category: { color: '#333' },
  price: { color: GREEN, fontWeight: 'bold', fontSize: 16 },
  availability: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { marginTop: 8, borderRadius: 6, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
