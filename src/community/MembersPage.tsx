import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { asList, asRecord, asText, isTrue, type Json } from '@/core/decode';
import { showAlert } from '@/platform/alerts';
import { delete_member, toggle_member } from '@/service/catalogue';
import { createHouseholdMember, fetchHouseholdMembers, inviteHouseholdMember, searchUser } from '@/service/communityEndpoints';
import type { Reply } from '@/service/transport';
import { settings } from '@/service/settings';
import { Alert } from '@/ui/Alert';
import { GREEN } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { Icon } from '@/ui/Icon';
import { LoadFailed } from '@/ui/LoadFailed';
import { NoItemsFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import {
  FETCH_FAILED,
  isAccepted,
  memberActions,
  newMemberIncomplete,
  noUserResultText,
  notDelistedMessage,
  removalMessage,
  showsPhone,
  userSearchText,
} from './communityRules';
import { useCommunity } from './communityRoute';
import { CommunityButton, FullScreenDialog, Portrait } from './pieces';

interface Banner {
  text: string;
  type: string;
}

const INVITE_FAILED = 'Error vaidating member email please check your internet and retry.';
const CREATE_FAILED = 'Error creating member profile please check your internet and retry.';

const portraitOf = (passport: unknown) => {
  const file = asText(passport);
  return file.length > 3 ? `${settings.baseUrl}docs/${file}` : undefined;
};

interface MemberCardProps {
  member: Json;
  onToggle(id: string, status: string): void;
  onDelete(id: string, name: string): void;
}

function MemberCard({ member, onToggle, onDelete }: MemberCardProps) {
  const name = `${asText(member.firstName)} ${asText(member.lastName)}`;
  const actions = memberActions(member.status);
  const id = asText(member.id);
  return (
    <View style={styles.card}>
      <Portrait uri={portraitOf(member.passport)} height={200} label={`Picture of ${name}`} />
      <View style={styles.cardBody}>
        <CustomText style={styles.name}>{name}</CustomText>
        <View style={styles.line}>
          <Icon name="mail" size={18} color="#000" accessibilityLabel="E-mail" />
          <CustomText>{asText(member.email)}</CustomText>
        </View>
        {showsPhone(member.phone) ? (
          <View style={styles.line}>
            <Icon name="call-outline" size={18} color="#000" accessibilityLabel="Phone" />
            <CustomText>{asText(member.phone)}</CustomText>
          </View>
        ) : null}
        <View style={styles.actions}>
          {actions.kind === 'pending' ? (
            <View style={styles.pending}>
              <CustomText style={styles.pendingText}>Pending Invite</CustomText>
            </View>
          ) : (
            <>
              <CommunityButton
                label={actions.toggleLabel}
                kind={actions.dark ? 'black' : 'green'}
                onPress={() => onToggle(id, asText(member.status))}
                accessibilityLabel={`${actions.toggleLabel} ${name}`}
              />
              <CommunityButton
                label="Delete member"
                kind="outline"
                onPress={() => onDelete(id, asText(member.fullName))}
                accessibilityLabel={`Delete member ${name}`}
              />
            </>
          )}
        </View>
      </View>
    </View>
  );
}

/** A household head's members: invite, create, suspend and remove. */
export default function MembersPage() {
  const community = useCommunity<'Household'>();
  const householdId = community.id;
  const communityId = community.community_id;
  const cname = community.business_name;

  const [members, setMembers] = useState<Json[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [email, setEmail] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [createShown, setCreateShown] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [otherName, setOtherName] = useState('');

  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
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
    if (busyRef.current) return null;
    busyRef.current = true;
    return fetchHouseholdMembers(householdId);
  }, [householdId]);

  const applyMembers = useCallback((reply: Reply | null) => {
    if (!reply) return;
    busyRef.current = false;
    if (!mounted.current) return;
    setBusyState(false);
    setFailed(!reply.ok);
    if (!reply.ok) {
      setBanner({ text: CREATE_FAILED, type: 'danger' });
      return;
    }
    const body = asRecord(reply.data);
    if (isTrue(body.success)) {
      setMembers(asList(body.members).map((entry) => asRecord(entry)));
      setCreateShown(false);
    } else {
      setMembers([]);
      setBanner({ text: asText(body.messages), type: 'danger' });
    }
  }, []);

  useEffect(() => {
    void requestMembers().then(applyMembers);
  }, [requestMembers, applyMembers]);

  const fetchMembers = () => {
    setBanner(null);
    void requestMembers().then(applyMembers);
  };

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
    const found = asList(body.result).map((entry) => asRecord(entry));
    setResults(found);
    setBanner({ text: userSearchText(found.length, text), type: 'success' });
  };

  const handleSearch = (text: string) => {
    setEmail(text);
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
    if (busyRef.current || address.length < 3) return;
    setBusy(true);
    const reply = await inviteHouseholdMember(communityId, householdId, address, cname);
    if (!mounted.current) return;
    setBusy(false);
    settleInvitation(reply, INVITE_FAILED);
  };

  const inviteNewMember = async () => {
    setBanner(null);
    if (busyRef.current) return;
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
    if ((await toggle_member(id, status)) !== false) fetchMembers();
  };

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
    setDialogShown((shown) => {
      if (!shown) {
        setFormShown(false);
        setCreateShown(false);
        setBanner(null);
      }
      return !shown;
    });
  };

  let body;
  if (failed && members === null) body = <LoadFailed message="The household could not be loaded." onRetry={fetchMembers} />;
  else if (members === null) body = <ActivityIndicator size="large" style={styles.loading} accessibilityLabel="Loading members" />;
  else if (members.length === 0) body = <NoItemsFoundView title="No members added yet" />;

  return (
    <View style={styles.page}>
      <FlatList
        data={body ? [] : (members ?? [])}
        keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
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
      <FullScreenDialog visible={dialogShown} title="Create member Form" onClose={toggleForm}>
        {banner ? <Alert type={banner.type} message={banner.text} /> : null}
        <CustomText style={styles.label}>Enter member email:</CustomText>
        <CustomTextInput
          value={email}
          onChangeText={handleSearch}
          placeholder="ada.obi@example.com"
          accessibilityLabel="Enter member email:"
          autoCapitalize="none"
          keyboardType="email-address"
        />
        {createShown ? <CommunityButton label="Create New Member Account" kind="outline" onPress={() => setFormShown(true)} /> : null}
        {results.map((found, index) => {
          const name = `${asText(found.firstName)} ${asText(found.lastName)}`;
          return (
            <View key={`${asText(found.email)}-${index}`} style={styles.result}>
              <Portrait uri={portraitOf(found.passport)} height={50} width={50} label={`Picture of ${name}`} />
              <CustomText style={styles.resultName}>{name}</CustomText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Invite ${name}`}
                onPress={() => void inviteMember(asText(found.email))}
                style={styles.plus}
              >
                <Icon name="add" size={26} color="#fff" />
              </Pressable>
            </View>
          );
        })}
        {formShown ? (
          <View style={styles.form}>
            <View style={styles.names}>
              {(
                [
                  ['First Name', firstName, setFirstName],
                  ['Last Name', lastName, setLastName],
                  ['Other Name', otherName, setOtherName],
                ] as const
              ).map(([label, value, change]) => (
                <CustomTextInput key={label} value={value} onChangeText={change} placeholder={label} accessibilityLabel={label} style={styles.nameInput} />
              ))}
            </View>
            <CustomTextInput
              value={email}
              onChangeText={setEmail}
              placeholder="Email"
              accessibilityLabel="Email"
              autoCapitalize="none"
              keyboardType="email-address"
            />
            <CommunityButton label="Create HouseHold Member" busy={busy} onPress={() => void inviteNewMember()} />
          </View>
        ) : null}
      </FullScreenDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  list: { paddingBottom: 32 },
  header: { padding: 16 },
  loading: { marginTop: 40 },
  card: { marginHorizontal: 16, marginBottom: 16, borderRadius: 8, overflow: 'hidden', backgroundColor: '#f4f6f8' },
  cardBody: { padding: 12, gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The buttons wrap onto a second line on a narrow phone rather than running off the card.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingTop: 6 },
  pending: { borderWidth: 1.5, borderColor: '#8a6400', borderRadius: 6, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  pendingText: { color: '#8a6400', fontWeight: 'bold' },
  label: { fontWeight: 'bold' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  resultName: { flex: 1, fontWeight: 'bold' },
  plus: { width: 44, height: 44, borderRadius: 22, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  form: { gap: 10, marginTop: 8 },
  names: { flexDirection: 'row', gap: 8 },
  // A browser's input keeps its own width unless it may shrink below it: three on a phone's row would not fit.
  nameInput: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
