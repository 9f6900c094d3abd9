import { useAppRoute } from '@/navigation/navigation';
import { decodeCommunity, type Community } from '@/service/records';

type CommunityRoute = 'CMPage' | 'Community' | 'Household' | 'Bills' | 'BillHistory';

const NO_COMMUNITY = decodeCommunity(undefined);

/** The community record the screen was handed, typed beside the whole record; an empty one without. */
export function useCommunity<Name extends CommunityRoute>(): Community {
  return useAppRoute<Name>().params?.data ?? NO_COMMUNITY;
}
