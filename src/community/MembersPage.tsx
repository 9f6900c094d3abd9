/*
 * Shows a household's members and lets the user add, suspend or remove them. The household's own
 * record comes from the route and gives the ids that the requests need. Loading runs in two steps,
 * `requestMembers` then `applyMembers`, and a toggle, removal or invitation that succeeds runs the
 * same pair again through `fetchMembers` instead of editing the list in place. Loads, invitations
 * and creations share one lock, `busyRef`, so a holder must release it before another can start.
 * The dialog's state lives here too, and the dialog gets it as props.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { asList, asRecord, asText, isTrue } from '@/core/decode';
import { showAlert } from '@/platform/alerts';
import { delete_member, toggle_member } from '@/service/catalogue';
import { createHouseholdMember, fetchHouseholdMembers, inviteHouseholdMember, searchUser } from '@/service/communityEndpoints';
import { decodeHousehold, decodeMember, type Member } from '@/service/records';
import type { Reply } from '@/service/transport';
import { COLUMN } from '@/ui/Column';
import { LoadFailed } from '@/ui/LoadFailed';
import { NoItemsFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import { FETCH_FAILED, isAccepted, newMemberIncomplete, noUserResultText, notDelistedMessage, removalMessage, userSearchText } from './communityRules';
import { useCommunity } from './communityRoute';
import { MemberCard } from './MemberCard';
import { MemberFormDialog } from './MemberFormDialog';
import { CommunityButton } from './pieces';

interface Banner {
  text: string;
  type: string;
}

const INVITE_FAILED = 'Error vaidating member email please check your internet and retry.';
const CREATE_FAILED = 'Error creating member profile please check your internet and retry.';

/** A household head's members: invite, create, suspend and remove. */
export default function MembersPage() {
  const community = useCommunity<'Household'>();
  const householdId = community.id;
  const communityId = community.community_id;
  const cname = community.business_name;

  // Null means no reply has been applied yet, while an empty array means the household was read
  // without members or was refused. The choice of `body` below depends on that difference.
  const [members, setMembers] = useState<Member[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [email, setEmail] = useState('');
  const [results, setResults] = useState<Member[]>([]);
  const [createShown, setCreateShown] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [otherName, setOtherName] = useState('');

  // Handlers read the lock from the ref because it changes at once; the `busy` state they captured
  // stays as it was at their render, so two quick taps could both pass a check on it.
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // Turns false when the page goes away, so a reply that arrives later sets no state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The request changes no state; its reply is applied once it is in. `fetchMembers` clears
  // the banner first.
  const requestMembers = useCallback(async (): Promise<Reply | null> => {
    // A call made while the lock is held sends nothing and gives null.
    if (busyRef.current) return null;
    busyRef.current = true;
    return fetchHouseholdMembers(householdId);
  }, [householdId]);

  const applyMembers = useCallback((reply: Reply | null) => {
    // Null means this call never took the lock. Releasing it here would free the lock of the
    // request that is still running.
    if (!reply) return;
    busyRef.current = false;
    if (!mounted.current) return;
    setBusyState(false);
    setFailed(!reply.ok);
    if (!reply.ok) {
      setBanner({ text: CREATE_FAILED, type: 'danger' });
      return;
    }
    const household = decodeHousehold(reply.data);
    if (household.success) {
      setMembers(household.members);
      setCreateShown(false);
    } else {
      // A refused household replaces any earlier list with an empty one, unlike a failed request,
      // which leaves the loaded members in place.
      setMembers([]);
      setBanner({ text: household.messages, type: 'danger' });
    }
  }, []);

  // Runs on mount, and again if `householdId` changes, since that gives `requestMembers` a new
  // identity.
  useEffect(() => {
    void requestMembers().then(applyMembers);
  }, [requestMembers, applyMembers]);

  const fetchMembers = () => {
    setBanner(null);
    void requestMembers().then(applyMembers);
  };

  // A search takes no lock, so it can run during a load. It ends in one of three ways: a failed
  // request clears the results, an answer without a match offers to create the member, and a match
  // fills the results.
  const fetch_user = async (text: string) => {
    setBanner(null);
    setCreateShown(false);
    const reply = await searchUser(text);
    if (!mounted.current) return;
    if (!reply.ok) {
      setResults([]);
      setBanner({ text: FETCH_FAILED, type: 'danger' });
      return;
    }
    const body = asRecord(reply.data);
    if (!isAccepted(body.success)) {
      setBanner({ text: noUserResultText(text), type: 'danger' });
      setCreateShown(true);
      setResults([]);
      return;
    }
    const found = asList(body.result).map(decodeMember);
    setResults(found);
    setBanner({ text: userSearchText(found.length, text), type: 'success' });
  };

  const handleSearch = (text: string) => {
    setEmail(text);
    // One character only clears the results; from two on, every change of the text sends a search.
    if (text.length < 2) setResults([]);
    else void fetch_user(text);
  };

  /** An invitation's answer: the list again and the form closed, or the reason in the banner. */
  const settleInvitation = (reply: Reply, failed: string) => {
    if (!reply.ok) {
      setBanner({ text: failed, type: 'danger' });
      return;
    }
    const body = asRecord(reply.data);
    if (isAccepted(body.success)) {
      fetchMembers();
      setDialogShown(false);
    } else {
      setBanner({ text: asText(body.messages), type: 'danger' });
    }
  };

  const inviteMember = async (address: string) => {
    setBanner(null);
    // An address under three characters is dropped without a message, as is a tap while another
    // request holds the lock.
    if (busyRef.current || address.length < 3) return;
    setBusy(true);
    const reply = await inviteHouseholdMember(communityId, householdId, address, cname);
    if (!mounted.current) return;
    // The lock must be free before `settleInvitation`, whose `fetchMembers` would otherwise get
    // null from `requestMembers` and leave the list as it was.
    setBusy(false);
    settleInvitation(reply, INVITE_FAILED);
  };

  const inviteNewMember = async () => {
    setBanner(null);
    if (busyRef.current) return;
    // Checked before the lock is taken, so this early return has nothing to release. "Al" as a
    // first name stops here, since each name needs three characters and the email seven; the other
    // name may be empty.
    if (newMemberIncomplete(firstName, lastName, email)) {
      showAlert('Missing fields', 'Please provide all required information and retry');
      return;
    }
    setBusy(true);
    const reply = await createHouseholdMember({ communityId, email, parentId: householdId, cname, firstName, lastName, otherName });
    if (!mounted.current) return;
    setBusy(false);
    settleInvitation(reply, CREATE_FAILED);
  };

  const toggleMember = async (id: string, status: string) => {
    // The list is loaded again unless the call gives exactly false.
    if ((await toggle_member(id, status)) !== false) fetchMembers();
  };

  // Nothing is sent until "Proceed" is pressed. A reply of false ends quietly here; any other
  // reply must carry a true `success` for the list to reload, or an alert names the member who was
  // not removed.
  const deleteMember = (id: string, name: string) => {
    showAlert('Confirm Deletion', removalMessage(name), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Proceed',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            const reply = await delete_member(id, communityId);
            if (reply === false) return;
            if (isTrue(asRecord(reply).success)) fetchMembers();
            else showAlert('Member Not Delisted', notDelistedMessage(name));
          })();
        },
      },
    ]);
  };

  const toggleForm = () => {
    // Opening starts at the search step with no create offer and no banner. The typed email, names
    // and earlier results are kept.
    setDialogShown((shown) => {
      if (!shown) {
        setFormShown(false);
        setCreateShown(false);
        setBanner(null);
      }
      return !shown;
    });
  };

  // Stays undefined when there are members to list. Otherwise it holds the view drawn under the
  // header, and the list gets no rows.
  let body;
  // The error view needs a list that never loaded, so a failed reload keeps the old rows on
  // screen.
  if (failed && members === null) body = <LoadFailed message="The household could not be loaded." onRetry={fetchMembers} />;
  else if (members === null) body = <ActivityIndicator size="large" style={styles.loading} accessibilityLabel="Loading members" />;
  else if (members.length === 0) body = <NoItemsFoundView title="No members added yet" />;

  return (
    <View style={styles.page}>
      <FlatList
        data={body ? [] : (members ?? [])}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <MemberCard member={item} onToggle={(id, status) => void toggleMember(id, status)} onDelete={deleteMember} />}
        ListFooterComponent={<BottomInset />}
        ListHeaderComponent={
          <>
            <View style={styles.header}>
              <CommunityButton label="Add New member" onPress={toggleForm} />
            </View>
            {body}
          </>
        }
        contentContainerStyle={styles.list}
      />
      <MemberFormDialog
        visible={dialogShown}
        onClose={toggleForm}
        banner={banner}
        email={email}
        onSearch={handleSearch}
        onEmail={setEmail}
        createShown={createShown}
        onCreate={() => setFormShown(true)}
        results={results}
        onInvite={(address) => void inviteMember(address)}
        formShown={formShown}
        names={[
          ['First Name', firstName, setFirstName],
          ['Last Name', lastName, setLastName],
          ['Other Name', otherName, setOtherName],
        ]}
        busy={busy}
        onSubmit={() => void inviteNewMember()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  list: { paddingBottom: 32 },
  header: { padding: 16 },
  loading: { marginTop: 40 },
});
