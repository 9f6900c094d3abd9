/*
 * Ties the navigation library's hooks and screen props to the app's route list, so a wrong route
 * name or parameter fails type checking.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export const useAppNavigation = () => useNavigation<AppNavigation>();
/**
 * `Name` is the caller's word; nothing compares it with the current route at run time.
 */
export const useAppRoute = <Name extends RouteName>() => useRoute<RouteProp<RootStackParamList, Name>>();
