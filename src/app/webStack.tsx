import {
  createNavigatorFactory,
  NavigationContext,
  NavigationRouteContext,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyStyles } from '@/ui/lazyStyles';

/**
 * The browser's stack: React Navigation's own stack router and screen descriptors, drawn as
 * plain views. Every screen on the stack stays mounted (its state lives until it is left), only
 * the top one is shown; each screen draws its own header. The browser has no screen transitions
 * to run, so this leaves out the native stack and its header library.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        const before = index > 0 ? state.routes[index - 1] : undefined;
        // The builder keeps a descriptor for every route in the state; a scene without one is not drawn.
        return descriptor ? (
          <WebScene key={route.key} descriptor={descriptor} previous={before && descriptors[before.key]} focused={index === state.index} />
        ) : null;
      })}
    </View>,
  );
}

type NativeStackDescriptor = ReturnType<
  typeof useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >
>['descriptors'][string];

const WebScene = memo(function WebScene({
  descriptor,
  previous,
  focused,
}: {
  descriptor: NativeStackDescriptor;
  previous: NativeStackDescriptor | undefined;
  focused: boolean;
}) {
  const { options, navigation, route } = descriptor;
  const back = previous ? { title: previous.options.title, href: undefined } : undefined;
  const header =
    options.headerShown === false || !options.header ? null : (
      <NavigationContext.Provider value={navigation}>
        <NavigationRouteContext.Provider value={route}>{options.header({ back, options, route, navigation })}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
  return (
    <View style={[StyleSheet.absoluteFill, !focused && styles.hidden]} aria-hidden={!focused} testID={`scene-${route.name}`}>
      {header && !options.headerTransparent ? <View style={styles.header}>{header}</View> : null}
      <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
      {header && options.headerTransparent ? (
        // Drawn over the top of the content, which begins at the very top.
        <View style={styles.overlay} pointerEvents="box-none">
          {header}
        </View>
      ) : null}
    </View>
  );
});

type WebStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = Omit<
  NativeStackTypeBag<ParamList, NavigatorID>,
  'Navigator'
> & { Navigator: typeof WebStackNavigator };

/** Same screens, options and navigation object types as the native stack, so routes stay typed alike. */
export function createWebStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = lazyStyles({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
