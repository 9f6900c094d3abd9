/*
 * Shows a full-screen dialog with html text, numbered statements to tick, notes, and buttons to
 * exit or agree. It holds no ticks: pressing a row reports its index through onToggle, the parent
 * changes its array, and the new ticks prop redraws the boxes and decides whether agreeing is
 * enabled. The header's close, the Exit button and the modal's own close request all end in
 * onCancel.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HtmlView } from '@/platform/html';
import { CustomText } from '@/ui/CustomText';
import { GREEN } from '@/ui/colours';
import { COLUMN, useColumnWidth } from '@/ui/Column';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';

import { allTicked } from './payment';
import { PaymentDialogHeader } from './PaymentDialogHeader';

interface DisclaimerDialogProps {
  visible: boolean;
  html: string;
  /**
   * Position is identity here: the index links a statement to its tick, is what onToggle reports
   * and serves as the row's key. Reordering the list while ticks are set would move the ticks to
   * other statements.
   */
  statements: readonly string[];
  /**
   * Drawn below the statements without boxes; the second one, index 1, is in bold.
   */
  notes: readonly string[];
  /**
   * Has to run parallel to statements, with one entry for each. The agree button is decided from
   * this array alone, so for three statements it must hold three values, false where unticked.
   */
  ticks: readonly boolean[];
  /**
   * Receives the zero-based index, one less than the number in the label. The parent should build
   * a new array, so that React sees the change.
   */
  onToggle(index: number): void;
  /**
   * Reached only through the agree button, which is disabled until allTicked accepts the ticks.
   */
  onAgree(): void;
  onCancel(): void;
}

const TAGS_STYLES = { body: { color: '#000' }, p: { color: '#000' } } as const;

/** The owner's disclaimer: every statement must be ticked before the tenant may sign. */
export function DisclaimerDialog({ visible, html, statements, notes, ticks, onToggle, onAgree, onCancel }: DisclaimerDialogProps) {
  // The html gets this width less 32, which is the body's padding of 16 on the left and the right:
  // a column of 600 leaves 568.
  const width = useColumnWidth();
  // Worked out on each render and not stored, so unticking a statement disables the button again
  // with the same update.
  const agreed = allTicked(ticks);
  // Applied after the screen's own style, so these values win where both set the same property.
  const edges = useDialogEdges();
  return (
    <DialogModal label="Disclaimer" visible={visible} animationType="slide" onRequestClose={onCancel} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.screen, edges]}>
        <PaymentDialogHeader title="Disclaimer" onClose={onCancel} />
        <ScrollView contentContainerStyle={styles.body}>
          <HtmlView html={html} width={width - 32} tagsStyles={TAGS_STYLES} />
          {statements.map((statement, index) => {
            // A missing entry reads as undefined and is drawn as an empty box.
            const ticked = ticks[index] === true;
            // Serves as both the accessible name and the visible text, so the two stay the same;
            // index 0 gives "1. " and the statement.
            const label = `${index + 1}. ${statement}`;
            return (
              // The whole row is the checkbox, so tapping the statement's text ticks it too.
              <Pressable
                key={index}
                accessibilityRole="checkbox"
                accessibilityLabel={label}
                accessibilityState={{ checked: ticked }}
                aria-checked={ticked}
                onPress={() => onToggle(index)}
                style={styles.statement}
              >
                <View style={[styles.box, ticked && styles.boxTicked]}>
                  {ticked ? <CustomText style={styles.tick}>✓</CustomText> : null}
                </View>
                <CustomText style={styles.statementText}>{label}</CustomText>
              </Pressable>
            );
          })}
          {notes.map((note, index) => (
            <CustomText key={index} style={[styles.note, index === 1 && styles.bold]}>
              {note}
            </CustomText>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.exit]}>
            <CustomText style={styles.exitText}>Exit</CustomText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !agreed }}
            disabled={!agreed}
            onPress={onAgree}
            style={[styles.button, styles.agree, !agreed && styles.dimmed]}
          >
            <CustomText style={styles.agreeText}>I agree, affix my signature and continue</CustomText>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  body: { padding: 16, gap: 12 },
  statement: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 4 },
  box: { width: 24, height: 24, borderWidth: 2, borderColor: GREEN, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: GREEN },
  tick: { color: '#fff', fontWeight: 'bold' },
  statementText: { flex: 1, fontSize: 15 },
  note: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  footer: { flexDirection: 'row', gap: 10, padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  exit: { backgroundColor: '#eee' },
  exitText: { fontWeight: 'bold' },
  agree: { flex: 1, backgroundColor: GREEN },
  agreeText: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  dimmed: { opacity: 0.4 },
});
