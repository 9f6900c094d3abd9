import type { FastifyInstance } from 'fastify';
import billRoutes from './communityBills';
import householdRoutes, { householdControl } from './communityHousehold';
import communityMemberRoutes from './communityMembers';
import communityPasscodeRoutes from './communityPasscodes';

export { COMMUNITY_MESSAGES } from './communityAccess';
export { MAX_PASSCODE_FAILURES } from './communityMembers';

/**
 * A resident's community: the member sign-in and defaulters, access passcodes,
 * the household and its bills, each a plugin behind the caller hook in a scope
 * of its own; beside them, the demo control that confirms an invitation.
 */
export default async function communityRoutes(app: FastifyInstance): Promise<void> {
  await app.register(communityMemberRoutes);
  await app.register(communityPasscodeRoutes);
  await app.register(householdRoutes);
  await app.register(billRoutes);
  await app.register(householdControl);
}
