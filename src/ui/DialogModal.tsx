import { useEffect } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { dialogLayer, useBackCloses } from '@/platform/dialogLayer';

export interface DialogModalProps extends ModalProps {
  /** The dialog's name, as a screen reader announces it (usually its title). */
  label: string;
}

/**
 * A modal that names itself, keeps the page behind it out of the accessibility tree while it
 * is open, and in the browser closes on the back button.
 */
export function DialogModal({ label, children, ...modal }: DialogModalProps) {
  useEffect(() => dialogLayer.watch(), []);
  // In the browser, back closes the dialog as its own close does, before it leaves the screen.
  useBackCloses(modal.visible ?? true, modal.onRequestClose as (() => void) | undefined);
  return (
    <Modal aria-label={label} accessibilityLabel={label} {...modal}>
      {children}
    </Modal>
  );
}
