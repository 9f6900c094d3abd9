/*
 * Draws the articles as a two-column grid, with a spinner until a list arrives and a retry panel
 * when none can be had. The cache module delivers lists through the setList callback, possibly
 * more than once, and reports its outcome separately. The list state decides what is drawn; the
 * failure flag matters only while there is no list. Pressing a card opens the article screen with
 * a decoded copy of its record.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import { decodeArticle } from '@/service/records';
import { GREEN } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { LoadFailed } from '@/ui/LoadFailed';
import { BottomInset } from '@/ui/safeArea';

import { articleFields, articleRows, checkArticles, update_rs, type ArticleRecord } from './articleCache';

export const ARTICLES_FAILED = 'The articles could not be loaded.';

/** Space left under the grid for every article in the list. */
const FOOTER_PER_ARTICLE = 100;

/**
 * One grid cell; its texts come from articleFields rather than straight from the record, whose
 * fields may have the wrong shape.
 */
function Card({ article }: { article: ArticleRecord }) {
  const navigation = useAppNavigation();
  const { title, category, date } = articleFields(article);
  // The opened screen owns the record it was handed; a later refresh does not reach it.
  const to_article = () => navigation.navigate('Article', { data: decodeArticle(article) });
  return (
    <Pressable accessibilityRole="button" onPress={to_article} style={styles.card}>
      <CustomText style={styles.title}>{title}</CustomText>
      <CustomText style={styles.category} numberOfLines={1} ellipsizeMode="tail">
        {category}
      </CustomText>
      <CustomText style={styles.date}>{date}</CustomText>
    </Pressable>
  );
}

/** The article grid: the cached list at once, refreshed in the background. */
export function ArticleList() {
  // Null means no list has arrived yet; an empty array is a real list and draws an empty grid.
  const [list, setList] = useState<ArticleRecord[] | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref survives a repeated run of the effect, as in React's strict mode, so one mounted list
  // starts one check.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Lists reach the state through the callback; the promise only tells whether to raise the
    // failure flag.
    void checkArticles(setList).then((outcome) => {
      if (outcome === 'unavailable' || outcome === 'unreadable') setFailed(true);
    });
  }, []);

  // Asks the service once more; a list that comes replaces whatever could not be read.
  const retry = () => {
    // Cleared first, so that with the list still null the spinner replaces the failure panel while
    // the request runs.
    setFailed(false);
    void update_rs(setList).then((ok) => {
      if (!ok) setFailed(true);
    });
  };

  // Both conditions are needed: a failed refresh must not take away a list already on screen.
  if (list === null && failed) {
    return <LoadFailed message={ARTICLES_FAILED} onRetry={retry} style={styles.loading} />;
  }

  if (list === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel="Loading articles" />
      </View>
    );
  }

  // Each FlatList item is a row of articles, not a single article. Rows and cards are keyed by
  // index, so a refreshed list updates cells by position.
  return (
    <FlatList
      data={articleRows(list)}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <View style={styles.row} testID="article-row">
          {item.map((article, index) => (
            <Card key={index} article={article} />
          ))}
        </View>
      )}
      ListFooterComponent={
        <>
          <View testID="articles-footer" style={{ height: FOOTER_PER_ARTICLE * list.length }} />
          <BottomInset />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { ...COLUMN, padding: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  card: {
    width: '49%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e2e2e2',
  },
  title: { fontWeight: 'bold', color: '#000', textAlign: 'center', marginBottom: 6 },
  category: { fontWeight: 'bold', color: GREEN, textAlign: 'center', marginBottom: 4 },
  date: { fontWeight: 'bold', fontSize: 11, textAlign: 'center', color: '#000' },
});
