/*
 * Draws the bars and floating controls at the top of the screens. The full-width bars are built on
 * `Bar`, which keeps them below the status area, while the floating ones are positioned over the
 * content and add the same inset themselves. Name, picture and login button all read the session
 * and share one press action, so they change together when the user signs in or out.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asText } from '@/core/decode';
import { settings } from '@/service/settings';
import { useSession } from '@/session/AuthProvider';
import { Icon } from '@/ui/Icon';
import { lazyStyles } from '@/ui/lazyStyles';
import { PictureOr } from '@/ui/PictureOr';
import { touchArea } from '@/ui/touchArea';

import { useAppNavigation } from '@/navigation/navigation';

 
const LOGO = require('../../assets/logo.png');
const LOGO_ICON = require('../../assets/logo_icon.png');
 

export interface HeaderProps {
  /**
   * A missing or empty title is handled differently: `CustomHeader` keeps the empty space,
   * `PrHeader` leaves the line out.
   */
  title?: string;
}

/** Signed out → the sign-in route; signed in → the profile. */
function useProfileAction() {
  // The target is chosen from the user of the latest render. While a stored user is still being
  // restored this action would lead to the sign-in route, which is why `ProfileControl` draws a
  // placeholder that cannot be pressed in that state.
  const navigation = useAppNavigation();
  const { user } = useSession();
  return () => navigation.navigate(user ? 'Profile' : 'Login');
}

/**
 * Both hooks run before the early returns, so their order stays the same whichever of the three
 * states is drawn. The placeholder has the size of the picture, so the bar does not shift when the
 * user arrives.
 */
export function ProfileControl() {
  const { user, restoring } = useSession();
  const onPress = useProfileAction();
  // A stored user still being signed in is neither offered "Login" nor shown yet.
  if (!user && restoring) return <View style={styles.avatar} />;
  // Reached without a user only once restoring is over. Testing this first would flash the login
  // button at a user who is about to be signed in.
  if (!user) {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.loginArea}>
        <View style={styles.loginButton}>
          <Text style={styles.loginText}>Login</Text>
        </View>
      </Pressable>
    );
  }
  // A value of three characters or fewer counts as no picture: `a.j` gives no address, while
  // `a.png` gives `docs/a.png` under the base URL.
  const passport = asText(user.passport);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={onPress} style={styles.avatarArea}>
      <PictureOr
        testID="profile-picture"
        uri={passport.length > 3 ? `${settings.baseUrl}docs/${passport}` : undefined}
        style={styles.avatar}
        fallback={<Icon testID="profile-icon" name="person-circle-outline" size={40} color="#333" />}
      />
    </Pressable>
  );
}

/**
 * Leaves no gap when signed out, as it renders nothing then. A long name is cut to one line within
 * the style's `maxWidth` of 140.
 */
function FirstName() {
  const { user } = useSession();
  const onPress = useProfileAction();
  if (!user) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.firstName}>
      <Text style={styles.firstNameText} numberOfLines={1}>
        {asText(user.firstName)}
      </Text>
    </Pressable>
  );
}

/**
 * With `round` the outer element only takes the touch and the inner 40 by 40 circle is what is
 * seen, so the touch area can change without changing the drawing.
 */
function BackButton({ round = false }: { round?: boolean }) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      style={round ? styles.roundArea : styles.backButton}
    >
      {round ? (
        <View style={styles.roundButton}>
          <Icon name="arrow-back" size={24} color="#000" />
        </View>
      ) : (
        <Icon name="arrow-back" size={24} color="#000" />
      )}
    </Pressable>
  );
}

/**
 * The top padding depends on the device: an inset of 47 gives 55, no inset gives 8. Padding counts
 * towards `minHeight`, so with 55 above and 8 below the 56 is already exceeded and the content
 * sets the height.
 */
function Bar({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>{children}</View>;
}

/**
 * The title takes the width left between the back button and the logo. An empty one is still
 * rendered, because it is what holds the logo at the right edge.
 */
export function CustomHeader({ title }: HeaderProps) {
  return (
    <Bar>
      <BackButton />
      <Text style={styles.centredTitle} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <Image source={LOGO_ICON} style={styles.logoIcon} accessibilityIgnoresInvertColors />
    </Bar>
  );
}

/**
 * With `box-none` the strip itself takes no touches, so content beneath it stays usable beside the
 * two controls. The logo goes back as well, hence its label.
 */
export function FloatingHeader() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.floating, { top: insets.top + 8 }]} pointerEvents="box-none">
      <BackButton round />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.logoArea}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

export function CloseHeader() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={() => navigation.goBack()}
      style={[styles.close, { top: insets.top + 8 }]}
    >
      <Icon name="close" size={28} color="#000" />
    </Pressable>
  );
}

/**
 * The growing empty view pushes name and profile to the right edge.
 */
export function HomeHeader() {
  return (
    <Bar>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tenvora" />
      <View style={styles.grow} />
      <FirstName />
      <ProfileControl />
    </Bar>
  );
}

export function PrHeader({ title }: HeaderProps) {
  return (
    <View style={styles.prWrap}>
      <Bar>
        <BackButton />
        <View style={styles.grow} />
        <FirstName />
        <ProfileControl />
      </Bar>
      {title ? (
        <Text style={styles.titleLine} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Key order matters where `touchArea` is spread: in `roundArea` the margin comes after it and
 * wins, in `close` the spread comes last and its keys would win.
 */
const styles = lazyStyles({
  bar: {
    width: '100%',
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingBottom: 8,
    minHeight: 56,
  },
  prWrap: { backgroundColor: '#fff', width: '100%' },
  grow: { flex: 1 },
  backButton: touchArea(24, 24, 4),
  // The round button keeps its gap of 10 to the logo beside it.
  roundArea: { ...touchArea(40), marginRight: 8 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  centredTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#000' },
  logoIcon: { width: 32, height: 32 },
  logo: { width: 120, height: 37 },
  logoArea: touchArea(120, 37),
  floating: { position: 'absolute', left: 14, right: 14, flexDirection: 'row', alignItems: 'center', zIndex: 10 },
  close: { position: 'absolute', right: 14, zIndex: 10, ...touchArea(28, 28, 4) },
  // As tall as a finger, the name still drawn where it was: at the right, centred in the bar.
  firstName: { marginRight: 8, maxWidth: 140, minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  firstNameText: { fontSize: 15, fontWeight: '600', color: '#000' },
  loginArea: touchArea(66, 32),
  loginButton: { backgroundColor: '#0b2e59', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  loginText: { color: '#fff', fontWeight: 'bold' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarArea: touchArea(40),
  titleLine: { fontWeight: 'bold', fontSize: 16, color: '#000', paddingHorizontal: 14, paddingBottom: 8 },
});
