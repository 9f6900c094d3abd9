/*
 * Draws the landing screen: search and the current market at the top, with the scrolling featured
 * list below. The link, saved row and heading are built here but handed to Recents along with the
 * refresh control, so they scroll with the cards while search and market stay in place. A pull
 * raises a counter that makes Recents fetch again and also asks the market provider to detect the
 * market anew, which redraws the market line. Restoring the session is separate work, started once
 * per mount and cancelled on leaving.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, View } from 'react-native';

import { log } from '@/core/log';
import { afterFirstPaint } from '@/navigation/afterPaint';
import { useAppNavigation } from '@/navigation/navigation';
import { SvgImage } from '@/platform/svgImage';
import { loadHomeReminders } from '@/rentals';
import { useSession } from '@/session/AuthProvider';
import { useMarket } from '@/session/MarketProvider';
import { restoreSession } from '@/session/restore';
import { CustomText } from '@/ui/CustomText';
import { GREY } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { lazyComponent } from '@/ui/lazyComponent';
import { lazyStyles } from '@/ui/lazyStyles';
import { RefreshCaption } from '@/ui/RefreshCaption';
import { touchArea } from '@/ui/touchArea';

import { GREEN } from './ListingCard';
import Recents from './Recents';
import { SavedRow } from './SavedRow';
import SearchComponent from './SearchComponent';

// Reminders and the banner of a tenancy ending soon load once Home has been painted.
const HomeReminders = lazyComponent(loadHomeReminders, null);

/** The pull-to-refresh indicator stays this long after the market has been detected again. */
export const REFRESH_HOLD_MS = 2000;
const REFRESH_TITLE = 'Pull to refresh...';

/**
 * Country "Ghana" with code "gh" reads "Ghana (GH)". A missing name or code becomes empty text, so
 * null is never printed, and the picture is left out when there is no flag.
 */
function MarketBox() {
  const { isLoading, country, countryCode, flag } = useMarket();
  if (isLoading) {
    return (
      <View style={styles.market}>
        <CustomText style={styles.marketText}>Loading market location...</CustomText>
      </View>
    );
  }
  const name = country ?? '';
  return (
    <View style={styles.market}>
      <CustomText style={styles.marketLabel}>Your Market:</CustomText>
      {flag ? (
        <SvgImage
          uri={flag}
          width={24}
          height={24}
          style={styles.flag}
          accessibilityLabel={`Flag of ${name}`}
          onError={(error) => log.warn('The flag picture did not load', error)}
        />
      ) : null}
      <CustomText style={styles.marketText}>{`${name} (${(countryCode ?? '').toUpperCase()})`}</CustomText>
    </View>
  );
}

export default function Home() {
  const navigation = useAppNavigation();
  const { updateMarketData } = useMarket();
  const session = useSession();
  // A ref keeps the value of the first render, so the restore below works with the login and
  // currency the screen was entered with, even if the session changes meanwhile.
  const atEntry = useRef({ login: session.login, currency: session.currency });
  const [refreshing, setRefreshing] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);
  // A set rather than a single id, because a second pull can start its timer while an earlier one
  // is still waiting. Being in a ref, it changes without a redraw.
  const holds = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [painted, setPainted] = useState(false);
  // What afterFirstPaint returns becomes the cleanup of this effect, so the arrow must stay
  // without braces.
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);

  useEffect(() => {
    const { login, currency } = atEntry.current;
    const restore = restoreSession({
      login,
      currency,
      completion: (ok) => log.info(ok ? 'Stored user signed in again' : 'Stored user could not be signed in'),
    });
    return () => restore.cancel();
  }, []);

  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also sees timers added
    // after the effect ran.
    const pending = holds.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Raised before the wait, so the list is fetched without waiting for detection. Should
    // detection then bring another country code, Recents runs again for that one.
    setRefreshCount((count) => count + 1);
    try {
      await updateMarketData(true);
    } catch (error) {
      // The error ends here so that the code below still runs and the indicator is taken down
      // after a failure too.
      log.warn('Market detection on refresh failed', error);
    }
    // The hold starts only when detection has settled: if that takes 3 seconds, the indicator
    // shows for about 5.
    const hold = setTimeout(() => {
      holds.current.delete(hold);
      setRefreshing(false);
    }, REFRESH_HOLD_MS);
    holds.current.add(hold);
  }, [updateMarketData]);

  const header = (
    <View>
      <RefreshCaption refreshing={refreshing} title={REFRESH_TITLE} />
      <Pressable accessibilityRole="link" onPress={() => navigation.navigate('CommunityLp')} style={styles.toolLink}>
        <CustomText>
          <CustomText style={styles.access}>Access</CustomText>
          <CustomText style={styles.tool}> Community Management Tool</CustomText>
        </CustomText>
      </Pressable>
      <SavedRow />
      <CustomText accessibilityRole="header" style={styles.heading}>
        Featured Properties
      </CustomText>
    </View>
  );

  return (
    <View style={styles.screen}>
      <SearchComponent />
      <MarketBox />
      {painted ? <HomeReminders /> : null}
      <Recents
        header={header}
        refreshCount={refreshCount}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} title={REFRESH_TITLE} />}
      />
    </View>
  );
}

/**
 * COLUMN and the touch area are spread last, so their values win over equal keys written before
 * them.
 */
const styles = lazyStyles({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  market: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  marketLabel: { fontWeight: 'bold', marginRight: 6 },
  marketText: { fontSize: 14 },
  flag: { marginRight: 6 },
  toolLink: { alignSelf: 'flex-end', ...touchArea(44, 16, 6) },
  access: { fontSize: 11, color: GREY },
  tool: { fontWeight: 'bold', color: GREEN },
  heading: { fontSize: 18, fontWeight: 'bold', marginVertical: 8 },
});
