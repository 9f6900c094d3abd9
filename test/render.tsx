import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { AuthProvider } from '@/session/AuthProvider';
import { MarketProvider } from '@/session/MarketProvider';
import { SharedDataProvider } from '@/session/SharedDataProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * SafeAreaProvider holds its children back until it has insets, so these let the first render draw
 * them. With a bottom of 0, `useBottomInset(16)` gives 16.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Every navigation that leaves the screen under test, with its parameters. */
export type Visit = { name: RouteName; params: unknown };

/** The holders every screen needs: safe area, session, shared data and market. */
export function Holders({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthProvider>
        <SharedDataProvider>
          <MarketProvider>{children}</MarketProvider>
        </SharedDataProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders one screen as the first route of a stack inside every holder. Other routes are
 * stand-ins that record the visit, so a test can read where the screen navigated.
 */
export async function renderScreen<Name extends RouteName>(
  name: Name,
  Screen: ComponentType<any>,
  params?: RootStackParamList[Name],
  options: { header?: ComponentType<any>; beforeScreen?: RouteName } = {},
): Promise<RenderResult & { visits: Visit[] }> {
  // Made anew for each call and closed over by `Visited`, so one render's visits stay apart from
  // another's.
  const visits: Visit[] = [];
  function Visited({ route }: { route: { name: RouteName; params: unknown } }) {
    visits.push({ name: route.name, params: route.params });
    return <Text>{`Visited ${route.name}`}</Text>;
  }
  // The screen's own name is left out because a navigator refuses two screens of the same name. A
  // route absent from this list is not registered, so going there records no visit.
  const others = (
    [
      'Home', 'Articles', 'Article', 'Property', 'Unit', 'Profile', 'Rentals', 'SearchResult', 'Receipt',
      'Agreement', 'Terms', 'Login', 'Communities', 'CMPage', 'Community', 'CommunityLp', 'Household',
      'Bills', 'BillHistory', 'Saved',
    ] as RouteName[]
  ).filter((route) => route !== name);
  const Header = options.header;
  const result = await render(
    <Holders>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={options.beforeScreen ?? name}
          screenOptions={{ header: Header ? () => <Header /> : undefined, headerShown: Boolean(Header), animation: 'none' }}
        >
          <Stack.Screen name={name} component={Screen} initialParams={params as object | undefined} />
          {others.map((route) => (
            <Stack.Screen key={route} name={route} component={Visited as ComponentType<any>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Holders>,
  );
  return Object.assign(result, { visits });
}
