import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { asList, asText, parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { useAppNavigation } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';
import { storage } from '@/platform/storage';
import { fetchRentals } from '@/service/catalogue';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

import { readRentals } from './sorting';

/** The banners the user has closed, one per tenancy and end date. */
export const DISMISSED_BANNERS_KEY = 'dismissedEndingBanners';
const DISMISSED_LIMIT = 50;
const OPENABLE: readonly RouteName[] = ['Rentals', 'Communities'];

type Ending = { key: string; text: string };

async function dismissedKeys(): Promise<string[]> {
  try {
    return asList(parseJson(await storage.getItem(DISMISSED_BANNERS_KEY))).map(asText).filter(Boolean);
  } catch (error) {
    log.warn('Reading the closed banners failed', error);
    return [];
  }
}

/**
 * Home's part in reminders, loaded after Home's first paint: a tapped reminder opens its screen;
 * the signed-in tenant's rentals are asked once, which schedules the phone's reminders and, in
 * the browser (which shows no notifications), names a tenancy ending within 7 days in a banner.
 */
export default function HomeReminders() {
  const navigation = useAppNavigation();
  const userId = asText(useSession().user?.user_id);
  // The banner belongs to the user it was found for; another sign-in shows none of it.
  const [found, setFound] = useState<{ userId: string; ending: Ending | null }>({ userId: '', ending: null });
  const ending = found.userId === userId ? found.ending : null;
  // Asked while Home is in view: under a screen opened by its address (which asks for its own
  // list), Home waits until it is shown.
  const focused = useIsFocused();
  const askedFor = useRef('');
  // The answer still counts when Home loses the focus meanwhile, not once the user has changed.
  const current = useRef({ mounted: true, userId });
  useEffect(() => {
    current.current.userId = userId;
  });
  useEffect(() => {
    const state = current.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    import('./offline')
      .then(({ notifications }) => {
        if (!live) return;
        stop = notifications.onOpen((route) => {
          if ((OPENABLE as readonly string[]).includes(route)) navigation.navigate(route as 'Rentals');
        });
      })
      .catch((error: unknown) => log.warn('Reminder taps could not be followed', error));
    return () => {
      live = false;
      stop?.();
    };
  }, [navigation]);

  useEffect(() => {
    if (userId === '' || !focused || askedFor.current === userId) return;
    askedFor.current = userId;
    const live = () => current.current.mounted && current.current.userId === userId;
    void (async () => {
      const rentals = readRentals(await fetchRentals(userId));
      if (rentals === null || !live()) return;
      const offline = await import('./offline');
      void offline.scheduleTenancyReminders(rentals);
      if (offline.notifications.supported) return;
      const soon = offline.endingSoon(rentals, Date.now());
      if (soon === null) return;
      const key = offline.bannerKey(soon);
      if ((await dismissedKeys()).includes(key)) return;
      if (live()) setFound({ userId, ending: { key, text: offline.tenancyEndText(soon.name, soon.endDate) } });
    })().catch((error: unknown) => log.warn('The tenancies ending soon could not be read', error));
  }, [userId, focused]);

  if (ending === null) return null;

  const dismiss = () => {
    setFound({ userId, ending: null });
    void dismissedKeys().then((keys) =>
      storage
        .setItem(DISMISSED_BANNERS_KEY, JSON.stringify([ending.key, ...keys.filter((key) => key !== ending.key)].slice(0, DISMISSED_LIMIT)))
        .catch((error: unknown) => log.warn('Keeping the closed banner failed', error)),
    );
  };

  return (
    <View style={styles.banner} testID="ending-banner">
      <Icon name="notifications-outline" size={20} color="#5c3d00" />
      <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Rentals')} style={styles.textHolder}>
        <CustomText style={styles.text}>{ending.text}</CustomText>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Dismiss" onPress={dismiss} style={styles.close}>
        <Icon name="close" size={20} color="#5c3d00" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#fff4d6',
    borderWidth: 1,
    borderColor: '#e0b64a',
  },
  textHolder: { flex: 1 },
  text: { color: '#3d2900', fontSize: 14 },
  close: { ...touchArea(20, 20, 6), alignItems: 'center', justifyContent: 'center' },
});
