/*
 * Asks for the ID type, the ID number and a picture of the document. It keeps no state: values
 * arrive as props and edits leave through the callbacks, so the parent has to store them for the
 * fields to change. The decoded `user` record decides whether the upload box and the uploaded note
 * appear, by two separate tests, while the `idDocument` mark only changes how the box behaves.
 */
import { ActivityIndicator, Pressable, View } from 'react-native';

import type { Json } from '@/core/decode';
import { ChoicePicker } from '@/platform/picker';
import { decodeUser } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { Icon } from '@/ui/Icon';
import { GREEN } from '@/ui/colours';

import { ID_TYPES, idAreaShown, idUploadedShown, type Mark, type Piece } from '../verificationRules';
import { StillNeeded } from './fields';
import { shared } from './styles';

interface IdentitySectionProps {
  user: Json;
  idType: string;
  onIdType(value: string): void;
  idNumber: string;
  onIdNumber(value: string): void;
  /**
   * The `uploading` kind swaps the icon for a spinner and disables the box, so a second press
   * cannot start another upload meanwhile.
   */
  idDocument: Mark;
  onTakeIdDocument(): void;
  missing: ReadonlySet<Piece>;
}

/** The ID type and number, and the photograph of the ID document. */
export function IdentitySection({ user, idType, onIdType, idNumber, onIdNumber, idDocument, onTakeIdDocument, missing }: IdentitySectionProps) {
  // With `idType` '' no entry can match, even one whose own value is '', so a placeholder entry's
  // label stays out of the upload prompt. A type not in the list gives '' as well.
  const idTypeLabel = ID_TYPES.find((entry) => entry.value === idType && entry.value !== '')?.label ?? '';
  return (
    <>
      <CustomText style={shared.label}>ID Type</CustomText>
      <ChoicePicker label="ID Type" value={idType} entries={ID_TYPES} onChange={onIdType} />
      <StillNeeded piece="idType" missing={missing} />

      <CustomText style={shared.label}>ID Number</CustomText>
      <CustomTextInput accessibilityLabel="ID Number" placeholder="ID Number" value={idNumber} onChangeText={onIdNumber} />
      <StillNeeded piece="idNumber" missing={missing} />

      {idAreaShown(decodeUser(user)) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Click to upload your ${idTypeLabel}`}
          onPress={onTakeIdDocument}
          disabled={idDocument.kind === 'uploading'}
          style={shared.uploadBox}
        >
          {idDocument.kind === 'uploading' ? (
            <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Uploading ID document" />
          ) : (
            <Icon name="id-card" size={48} color="#333" />
          )}
          <CustomText style={shared.promptText}>Click to upload your {idTypeLabel}</CustomText>
        </Pressable>
      ) : null}
      <StillNeeded piece="idDocument" missing={missing} />
      {idUploadedShown(decodeUser(user)) ? (
        <View style={shared.doneBox}>
          <Icon name="id-card" size={48} color={GREEN} />
          <CustomText style={shared.doneText}>ID Card has been uploaded!</CustomText>
        </View>
      ) : null}
    </>
  );
}
