/*
 * Draws the search bar and runs its searches by listing number, by advanced filters or by a recent
 * search. The form's state lives here, while the search dialog and the place dialog are loaded on
 * demand and only show it. A listing number that passes its check opens Unit directly; the other
 * two ways meet in runSearch, which asks the server, records a successful search and opens
 * SearchResult. On iOS a shared timer makes the two dialogs take turns.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { log } from '@/core/log';
import { useAppNavigation } from '@/navigation/navigation';
import { ChoicePicker } from '@/platform/picker';
import { settings } from '@/service/settings';
import { getJson } from '@/service/transport';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { Icon, type IconName } from '@/ui/Icon';
import { lazyComponent } from '@/ui/lazyComponent';
import { lazyStyles } from '@/ui/lazyStyles';
import { touchArea } from '@/ui/touchArea';

import {
  ALL_TYPES,
  AMENITIES,
  LISTING_NUMBER_MAX_LENGTH,
  MESSAGES,
  NO_AMENITIES,
  NO_PLACE,
  PRICE_ORDERS,
  PRICE_RANGE,
  PROPERTY_TYPES,
  advancedSearchPath,
  checkListingNumber,
  choosePlace,
  searchOutcome,
  type AmenityKey,
  type Amenities,
  type Place,
  type SearchFilters,
} from './searchRules';

// The place search library loads only when a place is first looked for.
const PlaceDialog = lazy(() => import('./PlaceDialog').then((module) => ({ default: module.PlaceDialog })));
// The search dialog loads with its first opening (or ahead, when the client is idle), not at start.
export const SearchDialog = lazyComponent(() => import('./SearchDialog').then((module) => ({ default: module.SearchDialog })), null);
// The last searches load with the dialog, not at start.
export const RecentSearches = lazyComponent(() => import('./RecentSearches').then((module) => ({ default: module.RecentSearches })), null);

const GREEN = '#0b6e4f';
// iOS cannot present one modal while another is still dismissing, so the dialogs take turns.
const SWAP_MS = 300;

/**
 * Typed as a full Record, so an AmenityKey added without an icon here fails to compile.
 */
const AMENITY_ICONS: Record<AmenityKey, IconName> = {
  kitchen: 'kitchen-set',
  pool: 'person-swimming',
  security: 'shield-halved',
  water: 'droplet',
};

/** The search bar drawn at the top of Home, the property screen and the search results. */
export default function SearchComponent() {
  const navigation = useAppNavigation();
  const [listingNumber, setListingNumber] = useState('');
  // Shared by both modes: the listing number check and a failed advanced search write to the same
  // text, so the later one replaces the earlier.
  const [message, setMessage] = useState('');
  const [dialogShown, setDialogShown] = useState(false);
  // Once opened, the search dialog stays mounted so its closing fade can run.
  const [dialogOpened, setDialogOpened] = useState(false);
  // Set during render rather than in an effect, so React renders again at once with the dialog
  // mounted. The test on dialogOpened ends the repeat after one pass.
  if (dialogShown && !dialogOpened) setDialogOpened(true);
  const [placeDialogShown, setPlaceDialogShown] = useState(false);
  // Once loaded, the place dialog stays mounted so its closing animation can run.
  const [placeDialogLoaded, setPlaceDialogLoaded] = useState(false);
  const [advanced, setAdvanced] = useState(false);
  // These four make up the filters that runSearch takes. They are held here rather than in the
  // dialog, whose body is unmounted after closing, so the choices are still there at the next
  // opening.
  const [place, setPlace] = useState<Place>(NO_PLACE);
  const [propertyType, setPropertyType] = useState(ALL_TYPES);
  const [priceOrder, setPriceOrder] = useState(PRICE_RANGE);
  const [amenities, setAmenities] = useState<Amenities>(NO_AMENITIES);

  // One timer serves both directions of the swap, so at most one delayed change of dialog is
  // waiting at a time.
  const swapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a waiting swap when the bar unmounts, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(swapTimer.current), []);
  // Runs the action after SWAP_MS and cancels any swap still waiting. If the place dialog is
  // closed within 300 ms of being asked for, its late opening is dropped and only the return to
  // the search dialog runs.
  const afterSwap = (action: () => void) => {
    clearTimeout(swapTimer.current);
    swapTimer.current = setTimeout(action, SWAP_MS);
  };

  const changeListingNumber = (typed: string) => {
    // The field shows the text the check returns, not the raw typing. An undefined message leaves
    // the shown one alone, while an empty string clears it, so the test must be against undefined
    // and not for truthiness.
    const outcome = checkListingNumber(typed.toUpperCase());
    setListingNumber(outcome.text);
    if (outcome.message !== undefined) setMessage(outcome.message);
    // The open value is passed on as the Unit screen's params. The dialog is hidden first, as it
    // would otherwise stay shown over the new screen.
    if (outcome.open) {
      setDialogShown(false);
      navigation.navigate('Unit', outcome.open);
    }
  };

  const openPlaceDialog = () => {
    if (Platform.OS === 'ios') {
      setDialogShown(false);
      // Mounted while still hidden, so the lazy import starts during the 300 ms wait instead of
      // after it.
      setPlaceDialogLoaded(true);
      afterSwap(() => setPlaceDialogShown(true));
    } else {
      // Away from iOS the place dialog opens on top of the search dialog, which stays shown
      // beneath it.
      setPlaceDialogLoaded(true);
      setPlaceDialogShown(true);
    }
  };

  // On iOS the search dialog was hidden to make room and has to be brought back after the wait.
  // Elsewhere it was not hidden, so closing the upper dialog is enough.
  const closePlaceDialog = () => {
    setPlaceDialogShown(false);
    if (Platform.OS === 'ios') afterSwap(() => setDialogShown(true));
  };

  const choose = (description: string, details: unknown) => {
    // choosePlace works from the previous place as well as the new details, and the updater form
    // hands it the latest one.
    setPlace((previous) => choosePlace(previous, description, details));
    closePlaceDialog();
  };

  // Copies the record before flipping one key, so React sees a new object and the shared
  // NO_AMENITIES start value is left unchanged.
  const toggleAmenity = (key: AmenityKey) => setAmenities((previous) => ({ ...previous, [key]: !previous[key] }));

  const search = () => runSearch({ place, propertyType, priceOrder, amenities });

  // A recent search runs again with exactly its own choices, which the form then shows.
  const runRecent = (filters: SearchFilters) => {
    // The four setters only take effect in the next render, so the filters are passed to runSearch
    // directly; calling search() here would send the old choices.
    setPlace(filters.place);
    setPropertyType(filters.propertyType);
    setPriceOrder(filters.priceOrder);
    setAmenities(filters.amenities);
    void runSearch(filters);
  };

  // Sends the filters and acts on the outcome. A failure sets the message and leaves the dialog
  // open with its choices, ready for another try. Results close the dialog, clear the listing
  // number and message, and open the result screen; the filters stay as chosen. An outcome of
  // neither kind would change nothing.
  const runSearch = async (filters: SearchFilters) => {
    const reply = await getJson(settings.baseUrl + advancedSearchPath(filters));
    const outcome = searchOutcome(reply);
    if (outcome.kind === 'failed') {
      // A request that failed is logged with its reason, while a reply that arrived but counts as
      // failed is not. The user sees the same message in both cases.
      if (!reply.ok) log.warn('Advanced search failed', reply.reason);
      setMessage(MESSAGES.noResults);
    } else if (outcome.kind === 'results') {
      const results = outcome.results;
      // Recording is not awaited: the results open without it, and a failed import or write is
      // only logged.
      void import('./RecentSearches')
        .then((recents) => recents.recordSearch(filters, results))
        .catch((error: unknown) => log.warn('Keeping the search failed', error));
      setDialogShown(false);
      setListingNumber('');
      setMessage('');
      navigation.navigate('SearchResult', { searchResults: outcome.results });
    }
  };

  // Uses || rather than ??, so an empty label gives way to the prompt too.
  const locationShown = place.locationLabel || 'Select City/Location';

  // While the search dialog is shown, the bar is hidden from screen readers by two props, as
  // accessibilityElementsHidden works on iOS and importantForAccessibility on Android. The place
  // dialog is a sibling of the search dialog, not its child, so it can be shown while the other is
  // hidden. Its Suspense fallback is null, so nothing is drawn until its code has loaded.
  return (
    <View style={styles.holder}>
      <View
        style={styles.bar}
        accessibilityElementsHidden={dialogShown}
        importantForAccessibility={dialogShown ? 'no-hide-descendants' : 'auto'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => setDialogShown((shown) => !shown)}
          style={styles.searchButton}
        >
          <Icon name="search" size={22} color="#fff" />
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate('CommunityLp')} style={styles.communityArea}>
          <CustomText style={styles.communityLink}>Community management</CustomText>
        </Pressable>
      </View>

      {dialogOpened ? (
        <SearchDialog visible={dialogShown} onClose={() => setDialogShown(false)}>
          {advanced ? null : (
            <View style={styles.section}>
              <CustomText style={styles.sectionTitle}>Listing Number?</CustomText>
              <CustomTextInput
                value={listingNumber}
                onChangeText={changeListingNumber}
                placeholder="Enter Listing Number"
                maxLength={LISTING_NUMBER_MAX_LENGTH}
                autoCapitalize="characters"
                autoCorrect={false}
              />
              {message ? <CustomText style={styles.message}>{message}</CustomText> : null}
            </View>
          )}

          <Pressable accessibilityRole="link" onPress={() => setAdvanced((shown) => !shown)} style={styles.modeLink}>
            <CustomText style={styles.linkText}>{advanced ? 'Search by Listing Number' : 'Show Advanced Search'}</CustomText>
          </Pressable>

          <RecentSearches onRun={runRecent} />

          {advanced ? (
            <View>
              <View style={styles.section}>
                <CustomText style={styles.sectionTitle}>Location</CustomText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={locationShown}
                  onPress={openPlaceDialog}
                  style={styles.locationButton}
                >
                  <CustomText style={place.locationLabel ? styles.locationText : styles.locationPrompt} numberOfLines={1}>
                    {locationShown}
                  </CustomText>
                  <Icon name="location-dot" size={18} color={GREEN} />
                </Pressable>
              </View>

              <View style={styles.section}>
                <CustomText style={styles.sectionTitle}>Property Type</CustomText>
                <ChoicePicker label="Property Type" value={propertyType} entries={PROPERTY_TYPES} onChange={setPropertyType} />
              </View>

              <View style={styles.section}>
                <CustomText style={styles.sectionTitle}>Amenities</CustomText>
                {AMENITIES.map(({ key, label }) => (
                  <Pressable
                    key={key}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: amenities[key] }}
                    aria-checked={amenities[key]}
                    accessibilityLabel={label}
                    onPress={() => toggleAmenity(key)}
                    style={styles.amenity}
                  >
                    <Icon name={amenities[key] ? 'checkbox' : 'square-outline'} size={22} color={GREEN} />
                    <Icon name={AMENITY_ICONS[key]} size={16} color="#555" style={styles.amenityIcon} />
                    <CustomText>{label}</CustomText>
                  </Pressable>
                ))}
              </View>

              <View style={styles.section}>
                <CustomText style={styles.sectionTitle}>Price</CustomText>
                <ChoicePicker label="Price" value={priceOrder} entries={PRICE_ORDERS} onChange={setPriceOrder} />
              </View>

              <Pressable accessibilityRole="button" onPress={() => void search()} style={styles.submit}>
                <CustomText style={styles.submitText}>Search</CustomText>
              </Pressable>
              {/* The advanced search's failure is said here too, not only after switching back. */}
              {message ? <CustomText style={styles.message}>{message}</CustomText> : null}
            </View>
          ) : null}
        </SearchDialog>
      ) : null}

      {placeDialogLoaded ? (
        <Suspense fallback={null}>
          <PlaceDialog visible={placeDialogShown} onClose={closePlaceDialog} onChoose={choose} />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * The bar's minHeight of 60 is the 52 of the round button plus the padding of 4 above and below.
 * The button's radius of 26 is half its side, so these sizes change together.
 */
const styles = lazyStyles({
  holder: { zIndex: 10, elevation: 10 },
  // Tall enough for the round button, so it covers neither the market line nor a count line
  // nor the photo below the bar.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
    minHeight: 60,
  },
  searchButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  communityLink: { color: GREEN, fontWeight: 'bold', fontSize: 15 },
  communityArea: touchArea(44, 17),
  section: { marginBottom: 16 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  message: { color: '#c00000', marginTop: 6 },
  // The touch area reaches 8 further down than the link was drawn; the gap below it shrinks as much.
  modeLink: { alignSelf: 'flex-start', ...touchArea(44, 16, 6), marginBottom: 8 },
  linkText: { color: GREEN, fontWeight: 'bold', textDecorationLine: 'underline' },
  locationButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingHorizontal: 12,
  },
  locationText: { flex: 1, fontSize: 16 },
  locationPrompt: { flex: 1, fontSize: 16, color: '#6b6b6b' },
  amenity: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  amenityIcon: { width: 24, alignItems: 'center', marginHorizontal: 8 },
  submit: { backgroundColor: '#000', borderRadius: 6, paddingVertical: 12, alignItems: 'center', marginTop: 4 },
  submitText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
