import { useEffect } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { dialogLayer } from '@/platform/dialogLayer';

export interface DialogModalProps extends ModalProps {
  /** The dialog's name, as a screen reader announces it (usually its title). */
  label: string;
}

/**
 * A modal that names itself and keeps the page behind it out of the accessibility tree
 * while it is open.
 */
export function DialogModal({ label, children, ...modal }: DialogModalProps) {
  useEffect(() => dialogLayer.watch(), []);
  return (
    <Modal aria-label={label} accessibilityLabel={label} {...modal}>
      {children}
    </Modal>
  );
}
