import type { Article, Community } from '@/service/records';

/** Listing ids travel as the service gives them (number or text). */
export type ListingId = string | number;

export interface PropertyParams {
  pr_id: ListingId;
  pr_type: string;
  ls_no: string;
}

/** Every route of the client with the parameters its screen is handed. */
export type RootStackParamList = {
  Home: undefined;
  Articles: undefined;
  Article: { data: Article };
  Property: PropertyParams;
  Unit: PropertyParams;
  Profile: undefined;
  Rentals: undefined;
  SearchResult: { searchResults: unknown };
  Receipt: { rc_id: ListingId; pr_type: string };
  Agreement: { tn_id: ListingId };
  Terms: { terms: string };
  Login: undefined;
  Communities: undefined;
  CMPage: { data: Community };
  Community: { data: Community };
  CommunityLp: undefined;
  Household: { data: Community };
  Bills: { data: Community };
  BillHistory: { data: Community };
  Saved: undefined;
};

export type RouteName = keyof RootStackParamList;
