/*
 * Loads one listing by the route's parameters and shows whichever state it has reached: a failure
 * notice with a retry, a spinner, a not-found panel, or the listing itself. The reply's record is
 * held raw in `property`, and a decoded view of it drives the branching. A listing with units
 * becomes the header of a list of unit cards; any other gets a price block whose button opens the
 * rent form or navigates elsewhere. The rent form and the discount dialog sit beside the content
 * and are mounted only once a record with a truthy status has arrived.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asList, asRecord, asText, isTrue, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { propertyCardRecord, SaveHeart, savedKey, SearchComponent, unsaveListing, useIsSaved } from '@/discovery';
import { useAppNavigation, useAppRoute } from '@/navigation/navigation';
import { fetchProperty } from '@/service/catalogue';
import { decodeProperty } from '@/service/records';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { GREEN, GREY } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { LoadFailed } from '@/ui/LoadFailed';
import { BottomInset } from '@/ui/safeArea';
import { touchArea } from '@/ui/touchArea';

import { BulkDiscountModal } from './BulkDiscountModal';
import { firstPictureName, pictureNames } from './gallery';
import { PropertyImageGallery } from './PropertyImageGallery';
import {
  availabilityLine,
  canRent,
  categoryTitle,
  facilities,
  priceLine,
  rentNowOutcome,
} from './propertyRules';
import { RentForm } from './RentForm';
import { ShareButton } from './ShareButton';
import { UnitCards } from './UnitCards';
import { UnitDimensions } from './UnitDimensions';

const TEAL = '#008080';
/**
 * Fill of the Rent Now button while the listing cannot be rented.
 */
const DARK_GREY = '#555';
const RED = '#d32f2f';

/**
 * Shown both when the fetch rejects and when the reply holds no usable record.
 */
export const PROPERTY_FAILED = 'This property could not be loaded.';

/** The screen of the Property and Unit routes: one listing, and the way to rent it. */
export default function PropertyScreen() {
  const route = useAppRoute<'Property'>();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // `restoring` holds back the first load until it is known whether a stored user is signed in.
  const { user, restoring } = useSession();
  // Null until a usable record arrives. Nothing sets it back to null, so a loaded listing stays on
  // screen for the rest of the visit.
  const [property, setProperty] = useState<Json | null>(null);
  // The record stays whole for the pieces that read it themselves; the screen's own texts come from its decoded view.
  const view = useMemo(() => (property ? decodeProperty(property) : null), [property]);
  // Set by `rentNow` and cleared by the form's own `onClose`; the form stays mounted either way.
  const [rentFormShown, setRentFormShown] = useState(false);
  const [discountsShown, setDiscountsShown] = useState(false);

  const params = asRecord(route.params);
  // The listing kind goes into the request, the saved key, the share button and the rent form, so
  // these must all take the same value.
  const prType = asText(params.pr_type);

  // Tells a failed load from one still running, since `property` is null in both cases.
  const [failed, setFailed] = useState(false);
  // Lets a reply that arrives after the screen has gone be dropped instead of setting state.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. The ref would otherwise stay false and every reply
    // would be ignored.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Fetched once per visit, with whoever is signed in at entry (a stored user being restored
  // is waited for); nothing refreshes it but "Try again" after a failed load.
  const entry = useRef({ id: params.pr_id as string | number | undefined, userId: user?.user_id, lsNo: asText(params.ls_no) });
  // Reads the id, user and `lsNo` from the `entry` ref, so a retry asks for the same listing as
  // the same user even if the session has changed since. It does not touch `failed` before the
  // request; `retry` has to clear it first.
  const load = () => {
    const { id, userId, lsNo } = entry.current;
    // A missing id is sent as an empty string and a missing user as 0.
    fetchProperty(id ?? '', prType, (userId as string | number | undefined) ?? 0, lsNo)
      .then((reply) => {
        if (!live.current) return;
        // The reply is treated as a list and its first item alone is used. An empty list gives
        // undefined, which the next test turns into a failure.
        const first = asList(reply)[0];
        // `typeof` answers 'object' for null and for arrays as well, so both need their own test
        // before the cast to a record.
        if (first === null || typeof first !== 'object' || Array.isArray(first)) {
          log.warn('The property reply holds no property record');
          setFailed(true);
          return;
        }
        const record = first as Json;
        // A record with a false status is logged but still stored. It counts as an answer and not
        // as a failure, so the user sees the not-found panel with the record's message and is
        // offered no retry.
        if (!isTrue(record.status)) log.info(`Property not found: ${asText(record.message)}`);
        setProperty(record);
      })
      .catch(() => {
        // Already logged by the catalogue.
        if (live.current) setFailed(true);
      });
  };
  const retry = () => {
    // With `property` still null, clearing the flag brings the spinner back while the new request
    // runs.
    setFailed(false);
    load();
  };

  // Makes the first load happen once. The effect runs again whenever `restoring` changes, so
  // without this flag a later true-to-false turn would fetch again.
  const started = useRef(false);
  useEffect(() => {
    if (restoring || started.current) return;
    started.current = true;
    // The ref was filled on the first render, when a stored user may not have been restored yet.
    // The id must be updated before `load` reads it.
    entry.current.userId = user?.user_id;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restoring]);

  // The outcome is either 'form' or the name of a route to navigate to, so any other value added
  // to the rule must be a real route.
  const rentNow = () => {
    const outcome = rentNowOutcome(user);
    if (outcome === 'form') setRentFormShown(true);
    else navigation.navigate(outcome);
  };

  let content: ReactElement;
  // The order matters: the first two branches deal with a null `property`, so the later ones can
  // rely on a record. `failed` counts only while there is none.
  if (!property && failed) {
    content = <LoadFailed message={PROPERTY_FAILED} onRetry={retry} style={styles.centred} />;
  } else if (!property) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (!view?.status) {
    // The saved key is built from the route's id and not from the record, as this record describes
    // no listing.
    content = (
      <View style={styles.notFound}>
        <Icon name="house-circle-xmark" size={90} color="#ccc" />
        <CustomText style={styles.notFoundTitle}>Property Not Found</CustomText>
        <CustomText style={styles.notFoundText}>{view?.message}</CustomText>
        <RemoveFromSaved savedKey={savedKey(prType, params.pr_id)} />
      </View>
    );
  } else {
    // Built once and placed in either layout: as the header of the unit list or at the top of the
    // scroll view.
    const details = (
      <ListingDetails
        property={property}
        prType={prType}
        onShortletPress={() => {
          // The short-let badge can be pressed in any fee mode, but the discounts open for
          // 'percentage' alone.
          if (view.fee_mode === 'percentage') setDiscountsShown(true);
        }}
      />
    );
    // The layout with units has no `PriceBlock`, and that block holds the only button calling
    // `rentNow`. The rent form is therefore opened from this screen just for listings without
    // units.
    content =
      view.has_units === 'yes' ? (
        // The unit cards become the page's own list, so a long list of units stays virtualised.
        <UnitCards units={property.units} header={details} footer={
            <>
              <View style={styles.end} />
              <BottomInset />
            </>
          } />
      ) : (
        <ScrollView contentContainerStyle={styles.end}>
          {details}
          <PriceBlock property={property} onRentNow={rentNow} />
          <BottomInset />
        </ScrollView>
      );
  }

  // The form and the dialog wait for a found record because `RentForm` works out its first marks
  // and fees from `property` when it mounts. They are siblings of the page, so switching between
  // list and scroll view does not remount them.
  return (
    <View style={styles.screen}>
      {/* The floating header's round back button sits top-left, where the search button
          would be; the bar starts below it so both can be reached. */}
      <View style={{ paddingTop: insets.top + FLOATING_HEADER_HEIGHT }}>
        <SearchComponent />
      </View>
      <View style={styles.page}>{content}</View>
      {property && view?.status ? (
        <>
          <RentForm
            visible={rentFormShown}
            onClose={() => setRentFormShown(false)}
            property={property}
            prType={prType}
          />
          <BulkDiscountModal visible={discountsShown} onClose={() => setDiscountsShown(false)} property={property} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Draws the part of the page shared by both layouts. It takes the raw record because the gallery,
 * facilities, heart and share button read raw fields, and decodes it again for its own texts.
 */
function ListingDetails({
  property,
  prType,
  onShortletPress,
}: {
  property: Json;
  prType: string;
  onShortletPress(): void;
}) {
  // `bath` is null when there is nothing to show for it, and `spread` switches the row from packed
  // to spaced out.
  const { bath, features, spread } = facilities(property);
  const view = useMemo(() => decodeProperty(property), [property]);
  // Kept raw: the share button gets a number unchanged and anything else as text.
  const id = property.id;
  // The heart gets a function for its card record, so rendering does not build one. Its picture
  // falls back from the first picture name to the first listed name and then to an empty string;
  // `||` also skips an empty name. Feature keys include the index, so two features with the same
  // title do not clash. The dimensions table needs at least two entries: a list of one shows
  // nothing.
  return (
    <View>
      <PropertyImageGallery photo={property.photo} />
      <View style={styles.details}>
        <View style={styles.codeRow}>
          <View style={styles.codeStart}>
            <CustomText style={styles.code}>{view.code}</CustomText>
            {view.rent_mode === 'shortlet' ? (
              <Pressable accessibilityRole="button" onPress={onShortletPress} style={styles.badgeArea}>
                <View style={styles.badge}>
                  <Icon name="clock" size={12} color="#fff" />
                  <CustomText style={styles.badgeText}> Short-let</CustomText>
                </View>
              </Pressable>
            ) : null}
            <SaveHeart
              savedKey={savedKey(prType, id)}
              record={() => propertyCardRecord(property, prType, firstPictureName(property.photo) || (pictureNames(property.photo)[0] ?? ''))}
              style={styles.heart}
            />
            <ShareButton
              id={typeof id === 'number' ? id : asText(id)}
              type={prType}
              title={property.name}
              description={property.description}
            />
          </View>
          <View style={styles.category}>
            <Icon name="house" size={13} color={GREY} />
            <CustomText style={styles.categoryText}>{categoryTitle(property.category)}</CustomText>
          </View>
        </View>

        <CustomText style={styles.name}>{view.name}</CustomText>
        <CustomText style={styles.address}>{view.address}</CustomText>

        <View style={[styles.facilities, spread && styles.spread]}>
          {bath !== null ? (
            <View style={styles.facility}>
              <Icon name="bath" size={18} color={TEAL} />
              <CustomText style={styles.facilityText}>{bath}</CustomText>
            </View>
          ) : null}
          {features.map((feature, index) => (
            <View key={`${index}-${feature.title}`} style={styles.facility}>
              <Icon name={feature.icon} size={18} color={TEAL} />
              <CustomText style={styles.facilityText}>{feature.title}</CustomText>
            </View>
          ))}
        </View>

        {asList(property.dimensions).length > 1 ? <UnitDimensions dimensions={property.dimensions} /> : null}

        <View style={styles.panel}>
          <CustomText style={styles.panelTitle}>Description</CustomText>
          <CustomText>{view.description}</CustomText>
        </View>
      </View>
    </View>
  );
}

/** A saved listing that is gone offers to leave the saved list. */
function RemoveFromSaved({ savedKey: key }: { savedKey: string }) {
  // The hook has to run before the early return, as React needs the same hooks on every render. A
  // not-found listing that was never saved shows just its message.
  const saved = useIsSaved(key);
  if (!saved) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => unsaveListing(key)} style={styles.removeSaved}>
      <Icon name="heart" size={16} color="#fff" />
      <CustomText style={styles.removeSavedText}>Remove from saved</CustomText>
    </Pressable>
  );
}

/**
 * The flag's colour and the button follow two separate rules, `availabilityLine` and `canRent`, so
 * a change to one does not carry over to the other.
 */
function PriceBlock({ property, onRentNow }: { property: Json; onRentNow(): void }) {
  const line = availabilityLine(property);
  const enabled = canRent(property);
  const colour = line.available ? GREEN : RED;
  // `disabled` blocks the press, while `accessibilityState` reports the same fact to screen
  // readers; both come from `enabled` and should stay together.
  return (
    <View style={styles.details}>
      <CustomText style={styles.price}>{priceLine(property)}</CustomText>
      <View style={styles.availability}>
        <Icon name="flag" size={14} color={colour} />
        <CustomText style={{ color: colour }}>{line.text}</CustomText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onRentNow}
        style={[styles.rentNow, { backgroundColor: enabled ? TEAL : DARK_GREY }]}
      >
        <CustomText style={styles.rentNowText}>Rent Now</CustomText>
      </Pressable>
    </View>
  );
}

/** Top inset of the floating header plus its 40-high round button. */
const FLOATING_HEADER_HEIGHT = 48;

/**
 * The styles and the header height are declared below the components that use them. That works
 * because they are read during rendering, after the whole module has been evaluated. `end` serves
 * twice, as the scroll view's bottom padding and as an empty spacer in the unit list's footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: {
    margin: 20,
    padding: 24,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: '#fafafa',
    borderWidth: 1,
    borderColor: '#eee',
  },
  notFoundTitle: { fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  notFoundText: { color: '#666', marginTop: 6, textAlign: 'center' },
  end: { paddingBottom: 40 },
  removeSaved: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#c00000',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 18,
    minHeight: 44,
  },
  removeSavedText: { color: '#fff', fontWeight: 'bold' },
  details: { paddingHorizontal: 14, paddingTop: 12, gap: 6 },
  // On a narrow phone the category moves under the code, heart and share rather than under them.
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: 6, columnGap: 12 },
  codeStart: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The heart's touch area keeps its room on the right, so it does not reach into Share's.
  heart: { marginRight: 0 },
  code: { color: GREY },
  badgeArea: touchArea(44, 18),
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TEAL,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
  category: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  categoryText: { color: GREY, flexShrink: 1 },
  name: { fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  address: { color: '#444' },
  facilities: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginVertical: 8 },
  spread: { justifyContent: 'space-between' },
  facility: { alignItems: 'center' },
  facilityText: { fontSize: 12, marginTop: 2 },
  panel: { marginTop: 8, padding: 12, borderRadius: 8, backgroundColor: '#f6f6f6', gap: 4 },
  panelTitle: { fontWeight: 'bold', fontSize: 16 },
  price: { fontSize: 24, fontWeight: 'bold', color: GREEN, marginTop: 8 },
  availability: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rentNow: { marginTop: 10, borderRadius: 6, paddingVertical: 12, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  rentNowText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
