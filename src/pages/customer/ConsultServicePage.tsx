/*
 * Shows a form for a new question above the earlier consultations, all in one list. The state
 * object loads the avatar and the consultations together, holds the text being typed, and
 * validates it before sending. Form and rows are plain functions that read this state and call its
 * handlers. A successful submission closes the page, so the new question is not added to the list
 * here.
 */
import { useState } from 'react';
import { FlatList, Image, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ConsultData } from '@/entity';
import { image } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { spacedTime } from '@/utils/time_text';
import { AppBar } from '@/widget/AppBar';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { QToast } from '@/widget/QToast';

interface ConsultServicePageProps {
  title: string;
}

const EMPTY_QUESTION = '请输入您想要咨询的问题';

export class _ConsultServiceState extends PageState<ConsultServicePageProps> {
  /**
   * Off until a submission is refused for being empty. From then on each change of the text is
   * checked, so the error goes as soon as something is typed.
   */
  autoValidate = false;
  /**
   * The text as last submitted. doRequest sends this copy, while questionText follows the input
   * field.
   */
  question = '';
  questionText = '';
  error?: string;
  avatar?: string;
  /**
   * Stays empty when the load fails; the page then tells the two cases apart by loadFailure.
   */
  messageList: ConsultData[] = [];
  /**
   * Starts true because the footer reports "no records" for an empty list that is not loading,
   * which must not be said before the first load has ended.
   */
  override loading = true;

  override initState(): void {
    this.getData();
  }

  /** Both loads under one dialog, which closes when both have ended. */
  getData(): void {
    this.loadUnderDialog(() =>
      Promise.all([this._getUserInfoBySharepref(), this.getMessageList()]),
    );
  }

  async _getUserInfoBySharepref(): Promise<void> {
    const { avatar } = await this.session.ready();
    this.setState(() => {
      // An empty string counts as no avatar: the Avatar component tests for undefined only and
      // would otherwise try to load an image from an empty address.
      this.avatar = avatar === '' ? undefined : avatar;
    });
  }

  async getMessageList(): Promise<void> {
    const list = await this.call(() => this.api.consultList());
    // Without a list the earlier entries are left as they were, rather than being replaced by an
    // empty list.
    if (list === undefined) return;
    this.setState(() => {
      this.messageList = list;
    });
  }

  /**
   * Only the empty string is refused; the text is compared as typed, without trimming. The result
   * doubles as the message to show, undefined meaning valid.
   */
  _check(text: string): string | undefined {
    return text === '' ? EMPTY_QUESTION : undefined;
  }

  _onType = (text: string): void => {
    this.setState(() => {
      this.questionText = text;
      // Before the first refused submission the error is left alone, so nobody is corrected while
      // still writing a first question.
      if (this.autoValidate) this.error = this._check(text);
    });
  };

  _onSubmit = (): void => {
    const error = this._check(this.questionText);
    // The error is set on success too, which clears a message left from an earlier try.
    this.setState(() => {
      this.error = error;
      if (error) this.autoValidate = true;
    });
    if (error) return;
    // Taken only after the check has passed, so question never holds an empty text once a request
    // starts.
    this.question = this.questionText;
    Keyboard.dismiss();
    void this.act(() => this.doRequest());
  };

  /** Ends visibly: "提交成功", or why not; the question typed stays for another try. */
  async doRequest(): Promise<void> {
    const answer = await this.write(() => this.api.consultAdd(this.question));
    // No answer ends the attempt here: no success message is shown and the page stays open.
    if (answer === undefined) return;
    // Any result but the number 1 is a refusal, a missing one included. The server's message is
    // preferred; the general text steps in only when there is none at all.
    if (answer.result !== 1) {
      QToast.show(answer.error?.msg ?? '提交失败，请稍后重试');
      return;
    }
    QToast.show('提交成功');
    // The user may have left while the request was under way, and a pop would then close some
    // other screen.
    if (this.mounted) this.navigator.pop();
  }
}

/** The user's questions to the plant, with its answers, and a form to ask another. */
export function ConsultServicePage(props: ConsultServicePageProps) {
  const state = usePageState(() => new _ConsultServiceState(), props);
  // Entry 0 is the form; entry k ≥ 1 is consultation k − 1.
  const entries = Array.from({ length: state.messageList.length + 1 }, (_, i) => i);
  // With two consultations the entries are 0, 1 and 2. Item 2 shows messageList[1] and, being
  // equal to the list's length, is the last row and gets no gap below. In the footer a load
  // failure takes precedence over the text for an empty list.
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      <FlatList
        style={styles.page}
        data={entries}
        keyExtractor={(i) => String(i)}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        // The form stays usable; only the earlier questions are missing.
        ListFooterComponent={
          state.loadFailure ? (
            <LoadFailedView
              failure={state.loadFailure}
              note="此前的咨询未能加载"
              onRetry={state.reload}
            />
          ) : !state.loading && state.messageList.length === 0 ? (
            <EmptyState text="暂无咨询记录" />
          ) : null
        }
        renderItem={({ item }) =>
          item === 0 ? (
            <QuestionForm state={state} />
          ) : (
            <ConsultRow
              consult={state.messageList[item - 1]}
              avatar={state.avatar}
              last={item === state.messageList.length}
            />
          )
        }
      />
    </View>
  );
}

/**
 * Holds no state of its own: the text and the error come from the page's state, so the input shows
 * what _onType stored.
 */
function QuestionForm({ state }: { state: _ConsultServiceState }) {
  return (
    <View style={styles.formGap}>
      <View style={styles.form}>
        <TextInput
          style={styles.question}
          value={state.questionText}
          onChangeText={state._onType}
          placeholder="请描述您想要咨询的问题"
          placeholderTextColor={Colors.textSecondary}
          accessibilityLabel="请描述您想要咨询的问题"
          multiline
          numberOfLines={6}
          maxLength={200}
          textAlignVertical="top"
          underlineColorAndroid="transparent"
        />
        {state.error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {state.error}
          </Text>
        ) : null}
        <PrimaryButton title="提交" style={styles.submit} onPress={state._onSubmit} />
      </View>
    </View>
  );
}

interface ConsultRowProps {
  consult: ConsultData;
  avatar?: string;
  last: boolean;
}

/**
 * Answer and answer time are tested separately, so a question still waiting for its reply shows
 * just its text and the time it was asked.
 */
function ConsultRow({ consult, avatar, last }: ConsultRowProps) {
  const answerTime = consult.answerTime;
  return (
    <View style={[styles.row, !last && styles.rowGap]}>
      <Avatar uri={avatar} />
      <View style={styles.body}>
        <Text style={styles.main} numberOfLines={20}>
          {consult.question ?? ''}
        </Text>
        <Text style={styles.time}>{spacedTime(consult.questionTime)}</Text>
        {consult.answer ? (
          <Text style={[styles.main, styles.answer]} numberOfLines={20}>
            {consult.answer}
          </Text>
        ) : null}
        {answerTime ? <Text style={styles.time}>{spacedTime(answerTime)}</Text> : null}
      </View>
    </View>
  );
}

/** The user's own picture in a circle, over the default head until it has loaded. */
function Avatar({ uri }: { uri?: string }) {
  // Set by onLoad alone. With no address, or a picture that fails to load, it stays false and the
  // default head remains visible.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.avatar}>
      {!loaded ? (
        <Image
          source={image('defult_head_icon.png')}
          style={styles.avatarImage}
          testID="default-head"
        />
      ) : null}
      {uri !== undefined ? (
        <Image
          source={{ uri }}
          style={[styles.avatarImage, StyleSheet.absoluteFill]}
          resizeMode="cover"
          fadeDuration={300}
          onLoad={() => setLoaded(true)}
          testID="avatar"
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the frame and both images, so the picture covers the default head exactly; half of it
 * as the radius makes the circle.
 */
const AVATAR_SIZE = 50;

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  formGap: { paddingBottom: Spacing.m },
  form: {
    height: 160,
    paddingHorizontal: Spacing.m,
    backgroundColor: Colors.surface,
    alignItems: 'flex-end',
  },
  question: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: Spacing.m,
    fontSize: FontSizes.body,
    color: Colors.text,
  },
  error: { alignSelf: 'flex-start', color: Colors.error, fontSize: FontSizes.small },
  submit: {
    width: 80,
    marginLeft: Spacing.xl,
    marginRight: Spacing.m,
    marginVertical: Spacing.m,
    borderRadius: 6,
    elevation: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: Spacing.s,
    paddingHorizontal: Spacing.l,
    backgroundColor: Colors.surface,
  },
  rowGap: { marginBottom: Spacing.s },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    marginTop: Spacing.s,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  body: { flex: 1, marginLeft: Spacing.l, paddingVertical: Spacing.s },
  main: { color: Colors.text, fontSize: FontSizes.body },
  time: { marginTop: 3, color: Colors.textMuted, fontSize: FontSizes.small },
  answer: { marginTop: Spacing.m },
});
