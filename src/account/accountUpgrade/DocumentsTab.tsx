/*
 * Shows the identity details on the user's record and offers upload boxes for the documents the
 * application calls for. Which boxes appear follows from the mode, the lawyer flag and what is
 * already on file. Pressing one only reports the field to the parent, and the new text appears
 * once the form passed in holds a file.
 */
import { View } from 'react-native';

import { asText, type Json } from '@/core/decode';
import { decodeUser } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';

import { businessDocumentOnFile, lastFour, logoOnFile, type Application, type FileField, type Mode } from '../upgradeRules';
import { InfoBox, infoStyles, OnFile, UploadBox } from './pieces';

/**
 * mode and lawyer are independent, so a corporate application by a lawyer can show three upload
 * boxes, and a non-corporate one by someone else shows none.
 */
interface DocumentsTabProps {
  user: Json;
  mode: Mode;
  lawyer: boolean;
  form: Application;
  /**
   * Receives the field's own key, which differs from the form property read for the label:
   * 'buz_doc' goes with form.buzDoc and 'license_doc' with form.licenseDoc.
   */
  pick(field: FileField): void;
}

/** The identity on file, then the logo and business document of a corporate application and a lawyer's practice document. */
export function DocumentsTab({ user, mode, lawyer, form, pick }: DocumentsTabProps) {
  // The identity lines read the raw record through asText, whereas the on-file checks take the
  // decoded user. A logo or business document on file replaces its upload box with a plain label,
  // so it cannot be picked again here; the practice document has no such check, and its box is
  // shown to every lawyer.
  return (
    <>
      <InfoBox title="Identity Information">
        <CustomText style={infoStyles.infoLine}>ID Type: {asText(user.id_type) || 'Not provided'}</CustomText>
        <CustomText style={infoStyles.infoLine}>
          ID Number: {asText(user.id_number) ? `****${lastFour(user.id_number)}` : 'Not provided'}
        </CustomText>
        <View style={infoStyles.line}>
          <CustomText style={infoStyles.infoLine}>ID Document: </CustomText>
          <Icon name={asText(user.id_document) ? 'checkmark-circle' : 'close-circle'} size={16} color="#0c5460" />
          <CustomText style={infoStyles.infoLine}>{asText(user.id_document) ? ' Uploaded' : ' Not uploaded'}</CustomText>
        </View>
      </InfoBox>
      {mode === 'corporate' ? (
        logoOnFile(decodeUser(user)) ? (
          <OnFile label="Logo:" />
        ) : (
          <UploadBox
            mark="image-outline"
            text={form.logo ? 'Logo Selected' : 'Click to upload logo'}
            hint="PNG, JPG up to 2MB"
            onPress={() => pick('logo')}
          />
        )
      ) : null}
      {mode === 'corporate' ? (
        businessDocumentOnFile(decodeUser(user)) ? (
          <OnFile label="Business Document:" />
        ) : (
          <UploadBox
            mark="document-text-outline"
            text={form.buzDoc ? 'Document Selected' : 'Click to upload business document'}
            hint="PDF, PNG, JPG up to 5MB"
            onPress={() => pick('buz_doc')}
          />
        )
      ) : null}
      {lawyer ? (
        <UploadBox
          mark="ribbon-outline"
          text={form.licenseDoc ? 'Document Selected' : 'Click to upload practice document'}
          hint="PDF, PNG, JPG up to 5MB"
          onPress={() => pick('license_doc')}
        />
      ) : null}
    </>
  );
}
