import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '@/navigation/navigation';
import { HtmlView, type HtmlTagStyle } from '@/platform/html';
import { BottomInset } from '@/ui/safeArea';
import { COLUMN, useColumnWidth } from '@/ui/Column';

// Forms in an article keep their labels; their fields are left out.
const IGNORED_TAGS = ['input'] as const;

const BLACK: HtmlTagStyle = { color: '#000' };
const TAGS_STYLES = { body: BLACK, p: BLACK, h1: BLACK, h2: BLACK, h3: BLACK, h4: BLACK, h5: BLACK, h6: BLACK };

export default function Article({ route }: ScreenProps<'Article'>) {
  const width = useColumnWidth();
  const body = route.params?.data?.body ?? '';
  return (
    // Focusable, so a keyboard can scroll a long article.
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} focusable>
      {body ? <HtmlView html={body} width={width - 2 * MARGIN} ignoredTags={IGNORED_TAGS} tagsStyles={TAGS_STYLES} /> : null}
      <BottomInset />
    </ScrollView>
  );
}

// The text keeps clear of the screen's edges.
const MARGIN = 16;

const styles = StyleSheet.create({
  panel: { flex: 1, width: '100%', backgroundColor: '#fff' },
  content: { ...COLUMN, paddingVertical: 12, paddingHorizontal: MARGIN },
});
