/*
 * Fetches the published items of one kind when the page opens and lists them, with each row
 * leading to the full text. The state object asks the API for the kind named in the props and
 * keeps the answer; the component chooses between the failure view, the rows and the empty text. A
 * tapped row hands its heading and content to the message screen along with the route.
 */
import { FlatList, Image, Pressable, Text, View } from 'react-native';

import type { MessageResultEntity } from '@/entity';
import type { NewsType } from '@/http/api';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { image, type ImageName } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { Divider } from '@/widget/Divider';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';

interface MessageListPageProps {
  title: string;
  newtype: NewsType;
}

/**
 * A kind missing from this table yields undefined, although the Record type does not say so; the
 * icon field's own type does.
 */
const ICONS: Record<string, ImageName> = {
  '0': 'ic_news_recharge.png',
  '1': 'ic_presentation.png',
  '3': 'ic_whjl_xq.png',
  '4': 'ic_notice.png',
};

/** A publication time as shown: its first "T" a space, cut to date and time to the second. */
export function publishTimeText(time: string | undefined): string {
  const text = (time ?? '').replace('T', ' ');
  // 19 characters are a ten-character date, a space and an eight-character time. A 23-character
  // time with milliseconds loses its last four; shorter or missing text passes unchanged.
  return text.length >= 19 ? text.substring(0, 19) : text;
}

export class MessageListPageState extends PageState<MessageListPageProps> {
  messageList: MessageResultEntity[] = [];
  /**
   * Starts true so that the first render, with the list still empty, does not claim there is
   * nothing to show.
   */
  override loading = true;
  /** The icon of every row; none for a kind without one. */
  readonly icon: ImageName | undefined;

  /**
   * The icon is fixed here once, while requests and taps read the kind from the props.
   */
  constructor(newtype: NewsType) {
    super();
    this.icon = ICONS[newtype];
  }

  override initState(): void {
    this.loadUnderDialog(() => this.getMessageList());
  }

  async getMessageList(): Promise<void> {
    const messages = await this.call(() => this.api.news(this.widget.newtype));
    // No answer leaves the earlier list standing; an empty array is an answer and replaces it.
    if (messages === undefined) return;
    this.setState(() => (this.messageList = messages));
  }

  /**
   * Kind '0' travels with the id alone, other kinds with both: id '17' of kind '3' gives { id:
   * '17', newtype: '3' }. The heading and content go separately, as the third argument.
   */
  _onMessage(message: MessageResultEntity): void {
    const { newtype } = this.widget;
    const id = message.id ?? '';
    void this.navigator.push('message', newtype === '0' ? { id } : { id, newtype }, {
      title: message.fullhead,
      content: message.content,
    });
  }

  renderRow(message: MessageResultEntity) {
    return (
      <View>
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          onPress={() => this._onMessage(message)}
        >
          {this.icon !== undefined ? (
            <Image source={image(this.icon)} style={styles.icon} testID="message-icon" />
          ) : null}
          <View style={styles.texts}>
            <View style={styles.firstLine}>
              <Text style={styles.brief} numberOfLines={2}>
                {message.briefhead ?? ''}
              </Text>
              <Text style={styles.time}>{publishTimeText(message.pubulishtime)}</Text>
            </View>
            <Text style={styles.full}>{message.fullhead ?? ''}</Text>
          </View>
        </Pressable>
        <Divider thickness={1} insetStart={Spacing.l} />
      </View>
    );
  }
}

/** What an empty list of each kind says. */
const EMPTY_TEXTS: Record<NewsType, string> = {
  '0': '暂无消息',
  '1': '暂无水质报告',
  '3': '暂无维修记录',
  '4': '暂无公告',
};

/** The published items of one kind: the user's messages, reports, records or notices. */
export function MessageListPage(props: MessageListPageProps) {
  const state = usePageState(() => new MessageListPageState(props.newtype), props);
  // A failure takes the place of the whole list. Rows are keyed by position, since an id may be
  // missing; that suits a list replaced as a whole.
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      {state.loadFailure ? (
        <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
      ) : (
        <FlatList
          data={state.messageList}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => state.renderRow(item)}
          ListEmptyComponent={
            state.loading ? null : <EmptyState text={EMPTY_TEXTS[props.newtype] ?? '暂无内容'} />
          }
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
    paddingVertical: Spacing.s,
    paddingHorizontal: Spacing.l,
  },
  icon: { width: 48, height: 48, marginRight: Spacing.m },
  texts: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  brief: { flex: 1, color: Colors.text, fontSize: FontSizes.body },
  time: { marginLeft: Spacing.sm, color: Colors.textMuted, fontSize: FontSizes.small },
  full: { marginTop: Spacing.m, color: Colors.text, fontSize: FontSizes.bodySmall },
});
