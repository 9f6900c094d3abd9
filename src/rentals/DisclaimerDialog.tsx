import { Image, Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HtmlView } from '@/platform/html';
import { CustomText } from '@/ui/CustomText';

import { allTicked } from './payment';

const LOGO = require('../../assets/logo_icon.png');

interface DisclaimerDialogProps {
  visible: boolean;
  html: string;
  statements: readonly string[];
  notes: readonly string[];
  ticks: readonly boolean[];
  onToggle(index: number): void;
  onAgree(): void;
  onCancel(): void;
}

const TAGS_STYLES = { body: { color: '#000' }, p: { color: '#000' } } as const;

/** The owner's disclaimer: every statement must be ticked before the tenant may sign. */
export function DisclaimerDialog({ visible, html, statements, notes, ticks, onToggle, onAgree, onCancel }: DisclaimerDialogProps) {
  const { width } = useWindowDimensions();
  const agreed = allTicked(ticks);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <View style={styles.heading}>
            <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tenvora" />
            <CustomText style={styles.title} accessibilityRole="header">
              Disclaimer
            </CustomText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onCancel} hitSlop={8}>
            <CustomText style={styles.close}>✕</CustomText>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <HtmlView html={html} width={width - 32} tagsStyles={TAGS_STYLES} />
          {statements.map((statement, index) => {
            const ticked = ticks[index] === true;
            const label = `${index + 1}. ${statement}`;
            return (
              <View key={index} style={styles.statement}>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: ticked }}
                  onPress={() => onToggle(index)}
                  hitSlop={6}
                  style={[styles.box, ticked && styles.boxTicked]}
                >
                  {ticked ? <CustomText style={styles.tick}>✓</CustomText> : null}
                </Pressable>
                <CustomText style={styles.statementText}>{label}</CustomText>
              </View>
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
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 32, height: 32 },
  title: { fontSize: 20, fontWeight: 'bold' },
  close: { fontSize: 22, color: '#d00', fontWeight: 'bold' },
  body: { padding: 16, gap: 12 },
  statement: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: { width: 24, height: 24, borderWidth: 2, borderColor: '#0a8f3c', backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: '#0a8f3c' },
  tick: { color: '#fff', fontWeight: 'bold' },
  statementText: { flex: 1, fontSize: 15 },
  note: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  footer: { flexDirection: 'row', gap: 10, padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  exit: { backgroundColor: '#eee' },
  exitText: { fontWeight: 'bold' },
  agree: { flex: 1, backgroundColor: '#0a8f3c' },
  agreeText: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  dimmed: { opacity: 0.4 },
});
