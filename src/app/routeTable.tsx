/*
 * Maps each route name to the component that draws it, the header above it and its title, then
 * turns an entry into navigation options on request. Home is imported directly, while the other
 * screens are handed to lazyScreen as loader functions. screenOptions looks up the entry by name,
 * resolves the title against the route's params and picks the header component from a second
 * table. The route names are derived from the same table, so a new route needs its entry only
 * here.
 */
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { asRecord, asText } from '@/core/decode';
import Home from '@/discovery/Home';
import { RecentSearches, SearchDialog } from '@/discovery/SearchComponent';

import { CloseHeader, CustomHeader, FloatingHeader, HomeHeader, PrHeader } from './headers';
import { lazyScreen, type LazyScreenComponent } from './lazyScreen';
import type { RootStackParamList, RouteName } from '@/navigation/routes';

type HeaderKind = 'HomeHeader' | 'PrHeader' | 'FloatingHeader' | 'CustomHeader' | 'CloseHeader';
/**
 * Either fixed text or a function of the route's params, for titles known only once the screen is
 * opened.
 */
type TitleOf = string | ((params: unknown) => string);

interface RouteEntry {
  /**
   * Screens take differing props, so one table can hold them all only with any.
   */
  component: ComponentType<any>;
  header: HeaderKind;
  title: TitleOf;
}

/**
 * Builds a title reader for one field of params.data. With field 'title', params of { data: {
 * title: 'Deposits' } } give 'Deposits'. Params arrive as unknown, so each level passes through
 * asRecord before it is indexed.
 */
const paramTitle =
  (field: string) =>
  (params: unknown): string =>
    asText(asRecord(asRecord(params).data)[field]);

/**
 * The Record type makes a route without an entry a compile error. Property and Unit load the same
 * module through separate lazyScreen calls.
 */
export const routeTable: Record<RouteName, RouteEntry> = {
  Home: { component: Home, header: 'HomeHeader', title: '' },
  Articles: { component: lazyScreen(() => import('@/articles/Articles')), header: 'PrHeader', title: 'Legal Articles' },
  Article: { component: lazyScreen(() => import('@/articles/Article')), header: 'PrHeader', title: paramTitle('title') },
  Property: { component: lazyScreen(() => import('@/renting/PropertyScreen')), header: 'FloatingHeader', title: '' },
  Unit: { component: lazyScreen(() => import('@/renting/PropertyScreen')), header: 'FloatingHeader', title: '' },
  Profile: { component: lazyScreen(() => import('@/account/UserProfile')), header: 'CustomHeader', title: 'My Profile' },
  Rentals: { component: lazyScreen(() => import('@/rentals/RentalsPage')), header: 'CustomHeader', title: 'My Rentals' },
  SearchResult: {
    component: lazyScreen(() => import('@/discovery/SearchResult')),
    header: 'CustomHeader',
    title: 'Search Result',
  },
  Receipt: { component: lazyScreen(() => import('@/rentals/Receipt')), header: 'CustomHeader', title: 'Rent Receipt' },
  Agreement: { component: lazyScreen(() => import('@/rentals/Agreement')), header: 'CustomHeader', title: 'Agreement' },
  Terms: { component: lazyScreen(() => import('@/rentals/Terms')), header: 'CustomHeader', title: 'Terms' },
  Login: { component: lazyScreen(() => import('@/account/Auth')), header: 'CloseHeader', title: '' },
  Communities: { component: lazyScreen(() => import('@/community/Communities')), header: 'CustomHeader', title: '' },
  CMPage: { component: lazyScreen(() => import('@/community/CMPage')), header: 'PrHeader', title: '' },
  Community: { component: lazyScreen(() => import('@/community/CommunityPage')), header: 'PrHeader', title: paramTitle('business_address') },
  CommunityLp: { component: lazyScreen(() => import('@/community/CommunityLandingPage')), header: 'PrHeader', title: 'Communities' },
  Household: { component: lazyScreen(() => import('@/community/MembersPage')), header: 'PrHeader', title: paramTitle('business_address') },
  Bills: { component: lazyScreen(() => import('@/community/BillsPage')), header: 'PrHeader', title: paramTitle('business_address') },
  BillHistory: { component: lazyScreen(() => import('@/community/BillHistory')), header: 'PrHeader', title: paramTitle('business_address') },
  Saved: { component: lazyScreen(() => import('@/discovery/SavedListings')), header: 'CustomHeader', title: 'Saved listings' },
};

/** Loaded ahead before the rest: what a tap on Home most likely opens (a property, then the search dialog). */
export const preloadFirst: readonly LazyScreenComponent[] = [
  routeTable.Property.component as LazyScreenComponent,
  SearchDialog,
  RecentSearches,
];

const HEADERS: Record<HeaderKind, ComponentType<{ title?: string }>> = {
  HomeHeader,
  PrHeader,
  FloatingHeader,
  CustomHeader,
  CloseHeader,
};

/** Each route draws its own header; the platform's header is never shown. */
export function screenOptions(name: RouteName, params: unknown): NativeStackNavigationOptions {
  const entry = routeTable[name];
  const Header = HEADERS[entry.header];
  const title = typeof entry.title === 'function' ? entry.title(params) : entry.title;
  // These two headers lie over the content: Property gets headerTransparent true, whereas
  // Articles, with PrHeader, gets false and starts below its header.
  const overlays = entry.header === 'FloatingHeader' || entry.header === 'CloseHeader';
  return {
    // The props the navigator passes to header are ignored; a header component receives the title
    // alone.
    header: () => <Header title={title} />,
    headerTransparent: overlays,
    title,
    contentStyle: { backgroundColor: '#fff' },
  };
}

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table, with Home
 * first.
 */
export const routeNames = Object.keys(routeTable) as (keyof RootStackParamList)[];
