/*
 * Shows a full-screen dialog that warns that deletion is final, asks for the password and passes
 * it to the parent. The parent owns the request, its message and the busy state; the dialog itself
 * keeps only the typed password. Pressing "Delete Account" checks the password, hands it over and
 * empties the field. The result comes back as new props, and closing is left to the parent through
 * onClose.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Alert } from '@/ui/Alert';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';
import { RED } from '@/ui/colours';

import { canSendDeletion } from './profileRules';

export interface DeleteMessage {
  type: string;
  text: string;
}

interface DeleteAccountModalProps {
  /**
   * Null means that no banner is drawn; otherwise type and text go to Alert unchanged.
   */
  message: DeleteMessage | null;
  busy: boolean;
  /**
   * Called only with a password that canSendDeletion accepts, exactly as typed. It returns
   * nothing, so the outcome has to arrive through message and busy.
   */
  onDelete(password: string): void;
  /**
   * Called by the close icon, by Cancel and by the system's own request to close, such as
   * Android's back button.
   */
  onClose(): void;
}

/** Asks for the password before the account is deleted; exists only while open. */
export function DeleteAccountModal({ message, busy, onDelete, onClose }: DeleteAccountModalProps) {
  // Goes away with the component, so a reopened dialog starts with an empty field, provided that
  // the parent unmounts it on closing.
  const [password, setPassword] = useState('');
  const edges = useDialogEdges();

  // A refused password stops here and stays in the field. An accepted one is cleared right after
  // the hand-over, so a further attempt, say after a wrong password, means typing it again.
  const remove = () => {
    if (!canSendDeletion(password)) return;
    onDelete(password);
    setPassword('');
  };

  // The dialog is constantly visible while mounted, so the parent hides it by no longer rendering
  // it. The edges come after the screen style and so take precedence over it.
  return (
    <DialogModal label="Delete Account" visible animationType="slide" onRequestClose={onClose} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.screen, edges]}>
        <View style={styles.header}>
          <CustomText style={styles.title} accessibilityRole="header">
            Delete Account
          </CustomText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Icon name="close" size={26} color="#000" />
          </Pressable>
        </View>
        <View style={styles.body}>
          {message ? <Alert type={message.type} message={message.text} /> : null}
          <CustomText style={styles.text}>
            {'Are you sure you want to delete your acccount? '}
            {'\n'}
            This action is not reversible
          </CustomText>
          <CustomText style={styles.label}>Enter Password</CustomText>
          <CustomTextInput
            accessibilityLabel="Enter Password"
            placeholder="password"
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={remove} style={[styles.button, styles.delete]}>
              {busy ? <ActivityIndicator color="#fff" accessibilityLabel="Deleting" /> : null}
              <CustomText style={styles.deleteText}>Delete Account</CustomText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.cancel]}>
              <CustomText style={styles.cancelText}>Cancel</CustomText>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The 44 point minimums give the 26 point close icon and the two buttons a large enough touch
 * area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 18, fontWeight: 'bold' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  text: { fontSize: 16, lineHeight: 24 },
  label: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, flexDirection: 'row', gap: 8, borderRadius: 6, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  delete: { backgroundColor: RED },
  deleteText: { color: '#fff', fontWeight: 'bold' },
  cancel: { backgroundColor: '#e6e6e6' },
  cancelText: { fontWeight: 'bold' },
});
