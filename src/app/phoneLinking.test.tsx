import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { http } from '@/platform/http/memory';
import { shareLink } from '@/renting/share';
import { settings } from '@/service/settings';

import { Holders } from '../../test/render';

import { listingRouteOf, phoneLinking, phoneLinkingFor } from './phoneLinking';
import { AppStack } from './Root';
import type { RootStackParamList, RouteName } from '@/navigation/routes';

describe('listingRouteOf', () => {
  // The third row shows the clean-up: the leading slash goes, `UNIT` is lowercased, and `%2042%20`
  // decodes to 42 with spaces around it, which are trimmed. An unknown kind such as `castle` falls
  // back to `Property`, and of two ids the first is kept.
  it.each([
    ['property-info?id=42&type=property', { name: 'Property', params: { pr_id: '42', pr_type: 'property', ls_no: '' } }],
    ['property-info?id=42&type=unit', { name: 'Unit', params: { pr_id: '42', pr_type: 'unit', ls_no: '' } }],
    ['/property-info?type=UNIT&id=%2042%20', { name: 'Unit', params: { pr_id: '42', pr_type: 'unit', ls_no: '' } }],
    ['property-info/?id=7', { name: 'Property', params: { pr_id: '7', pr_type: 'property', ls_no: '' } }],
    ['property-info?id=7&type=castle', { name: 'Property', params: { pr_id: '7', pr_type: 'property', ls_no: '' } }],
    ['property-info?id=7&id=8#top', { name: 'Property', params: { pr_id: '7', pr_type: 'property', ls_no: '' } }],
  ])('%s opens its listing', (path, expected) => {
    expect(listingRouteOf(path)).toEqual(expected);
  });

  // The cut-off escape fails to decode, so its pair is dropped and no id remains. Sixty-five
  // digits are one over the limit, and `property-information` fails because the page name is
  // compared whole, not by its beginning.
  it.each([
    'property-info',
    'property-info?id=',
    'property-info?id=%E0%A4%A',
    `property-info?id=${'9'.repeat(65)}`,
    'property-information?id=4',
    'community-passcode?code=123',
    'property?pr_id=4',
  ])('%s is no shared listing', (path) => {
    expect(listingRouteOf(path)).toBeNull();
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const SHOWN: RouteName[] = ['Home', 'Property', 'Unit', 'Rentals', 'Profile'];

/**
 * Prints the parameters as JSON, so key order counts in the expected texts: `pr_id`, `pr_type`,
 * `ls_no`.
 */
function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type UrlListener = (url: string) => void;

/** Starts the app as the phone would for `initialUrl`; the phone's own link events are stood in for. */
async function openApp(initialUrl: string | null, stack: 'stand-ins' | 'app' = 'stand-ins') {
  const listeners = new Set<UrlListener>();
  // The last two members replace the phone's own link sources, so they must come after the spread.
  // The two store addresses differ only in the final slash and collapse into one prefix.
  const linking = {
    // The client's own stack follows this build's addresses; the stand-ins a store build's.
    ...(stack === 'app' ? phoneLinking : phoneLinkingFor(['https://tenvora.ng', 'https://tenvora.ng/'])),
    getInitialURL: async () => initialUrl,
    subscribe: (listener: UrlListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const standIns = (
    <Stack.Navigator initialRouteName="Home">
      {SHOWN.map((name) => (
        <Stack.Screen key={name} name={name} component={Shown} />
      ))}
    </Stack.Navigator>
  );
  await render(
    <Holders>
      <NavigationContainer linking={linking}>{stack === 'app' ? <AppStack /> : standIns}</NavigationContainer>
    </Holders>,
  );
  return {
    /** A link tapped while the app is running. */
    async follow(url: string) {
      await act(async () => {
        // Looping over a copy keeps a listener that is added during the loop from receiving the
        // same link.
        for (const listener of [...listeners]) listener(url);
      });
    },
  };
}

describe('links on a phone', () => {
  it('a shared property link opens that property', async () => {
    await openApp('https://tenvora.ng/property-info?id=42&type=property');
    expect(await screen.findByText('Property {"pr_id":"42","pr_type":"property","ls_no":""}')).toBeTruthy();
  });

  it("a shared property link opens the client's own property screen with that listing", async () => {
    // The answer is registered before the app opens, since the property screen asks for it as soon
    // as it is shown.
    http.on('api_property_info.php', { body: [{ status: true, id: 42, name: 'Two-bedroom flat', code: 'AB12CDP', has_units: 'no' }] });

    await openApp(shareLink(42, 'property'), 'app');

    expect(await screen.findByText('Two-bedroom flat', {}, { timeout: 10000 })).toBeTruthy();
    // Comparing the whole list also proves that the service was asked just once.
    const asked = http.sentTo('api_property_info.php').map((request) => new URL(request.url).searchParams);
    expect(asked.map((query) => [query.get('id'), query.get('type')])).toEqual([['42', 'property']]);
  });

  it('a shared unit link followed while the app runs opens the unit over the screen shown', async () => {
    // A null start address stands for a launch without a link, so Home must be up before the link
    // is followed.
    const app = await openApp(null);
    expect(await screen.findByText('Home {}')).toBeTruthy();

    await app.follow('https://tenvora.ng/property-info?id=9&type=unit');

    expect(await screen.findByText('Unit {"pr_id":"9","pr_type":"unit","ls_no":""}')).toBeTruthy();
  });

  // The third address uses the page `property`, not the shared listing page, so it goes through
  // the ordinary route table; its empty `ls_no` still arrives as a parameter.
  it.each([
    ['tenvora://rentals', 'Rentals {}'],
    ['tenvora://property-info?id=5&type=property', 'Property {"pr_id":"5","pr_type":"property","ls_no":""}'],
    ['https://tenvora.ng/property?pr_id=3&pr_type=property&ls_no=', 'Property {"pr_id":"3","pr_type":"property","ls_no":""}'],
    ['https://tenvora.ng/profile', 'Profile {}'],
  ])('%s opens its screen', async (url, shown) => {
    await openApp(url);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // The first address has no id and the second has a host outside the known prefixes, so neither
  // may open a listing.
  it.each(['https://tenvora.ng/property-info?type=unit', 'https://elsewhere.example/property-info?id=42', 'tenvora://no-such-screen'])(
    '%s opens Home',
    async (url) => {
      await openApp(url);
      expect(await screen.findByText('Home {}')).toBeTruthy();
      // Lets late updates finish first; otherwise a listing that opened a moment later would
      // escape the check for its absence.
      await act(async () => {});
      expect(screen.queryByText(/^(Property|Unit) /)).toBeNull();
    },
  );

  // Ties the sharing side to the opening side: what remains of the link after the prefix starts
  // with a slash, which `listingRouteOf` strips before it compares the page.
  it("takes the links the app itself shares, on this build's own addresses", () => {
    const link = shareLink(42, 'unit');
    const prefix = phoneLinking.prefixes.find((known) => known !== 'tenvora://' && link.startsWith(known));
    expect(prefix).toBe(settings.webUrl || settings.baseUrl.replace(/\/$/, ''));
    expect(listingRouteOf(link.slice((prefix ?? '').length))).toEqual({
      name: 'Unit',
      params: { pr_id: '42', pr_type: 'unit', ls_no: '' },
    });
  });
});
