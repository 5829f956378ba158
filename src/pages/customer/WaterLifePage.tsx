/*
 * Lists articles with title, byline and cover, and opens the one tapped. The state object loads
 * them under the dialog as it starts and holds them in `list`. The component then chooses what
 * stands below the app bar: the failure view with its retry, the rows, or the empty text once
 * loading is over.
 */
import { FlatList, Image, Pressable, Text, View } from 'react-native';

import type { BannerData } from '@/entity';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { spacedTime } from '@/utils/time_text';
import { AppBar } from '@/widget/AppBar';
import { Divider } from '@/widget/Divider';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';

interface WaterLifePageProps {
  title: string;
}

/** "author · time"; a missing part is left empty. */
export function bylineText(article: BannerData): string {
  // The dot is kept even when the author is missing, so such a byline begins with " · ".
  return `${article.authorName ?? ''} · ${spacedTime(article.releaseTime)}`;
}

export class _WaterLifePageState extends PageState<WaterLifePageProps> {
  list: BannerData[] = [];
  /**
   * True from the start, so the first render, with `list` still empty, does not claim that there
   * are no articles.
   */
  override loading = true;

  override initState(): void {
    this.getData();
  }

  getData(): void {
    this.loadUnderDialog(() => this.getMessageList());
  }

  async getMessageList(): Promise<void> {
    const articles = await this.call(() => this.api.waterLifeList());
    // No answer leaves `list` untouched; the component shows the failure from `loadFailure`
    // instead.
    if (articles === undefined) return;
    this.setState(() => {
      // An answer without `Data` counts as an empty list and leads to the empty text, not to a
      // failure. The spread makes a new array, so `list` does not share the one in the answer.
      this.list = [...(articles.Data ?? [])];
    });
  }

  _onArticle(article: BannerData): void {
    const { title, content } = article;
    // The list name and id say which article is meant, while title and content, already loaded
    // here, travel along as a separate argument. The result of the push is not waited for.
    void this.navigator.push(
      'article',
      { list: 'waterLife', id: article.id ?? '' },
      { title, content },
    );
  }

  getRow(i: number) {
    // The index comes from the `FlatList` that draws this same `list`, so it is within range; a
    // caller with another index would get undefined and fail on `article.title`.
    const article = this.list[i];
    return (
      <View>
        <Pressable
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="button"
          onPress={() => this._onArticle(article)}
        >
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {article.title ?? ''}
            </Text>
            <Text style={styles.byline} numberOfLines={1}>
              {bylineText(article)}
            </Text>
          </View>
          <Image
            source={{ uri: article.coverImageUrl }}
            style={styles.cover}
            resizeMode="cover"
            testID="article-cover"
          />
        </Pressable>
        <Divider inset={1} />
      </View>
    );
  }
}

/** The operator's articles about water and daily life. */
export function WaterLifePage(props: WaterLifePageProps) {
  // The fetched articles live in the state object, not in this function, which only reads them on
  // each render.
  const state = usePageState(() => new _WaterLifePageState(), props);
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      {state.loadFailure ? (
        <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
      ) : (
        <FlatList
          data={state.list}
          keyExtractor={(a, i) => a.id ?? String(i)}
          renderItem={({ index }) => state.getRow(index)}
          ListEmptyComponent={state.loading ? null : <EmptyState text="暂无文章" />}
        />
      )}
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
  },
  pressed: { backgroundColor: Colors.pageBackground },
  texts: { flex: 1, marginRight: Spacing.m },
  title: { color: Colors.text, fontSize: FontSizes.body },
  byline: { marginTop: Spacing.m, color: Colors.textMuted, fontSize: FontSizes.small },
  cover: { width: 75, height: 60 },
});
