/*
 * Takes a new nickname, sends it to the server and, once that is accepted, stores it in the
 * session's profile and closes the screen. The typed text lives in the form; saving copies it to
 * the form's saved values, which the request reads. The nickname already stored is loaded
 * separately and serves as the field's placeholder.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, HIT_TARGET, Spacing } from '@/res/theme';
import { FormField, FormState } from '@/screen/form_state';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { FormScroll } from '@/widget/FormScroll';
import { QToast } from '@/widget/QToast';

interface ModifyNickNameProps {
  title: string;
}

/**
 * Shared by the form's cut, the input's limit and the counter, so the three agree. The cut and the
 * counter measure string length, in which an emoji such as 😀 takes 2.
 */
export const NICKNAME_MAX_LENGTH = 20;

export class _ModifyNickNameState extends PageState<ModifyNickNameProps> {
  /** The field starts empty; any text goes, the empty one too: the server decides. */
  readonly form = new FormState<'nickName'>({
    initial: { nickName: '' },
    accept: { nickName: (t) => t.substring(0, NICKNAME_MAX_LENGTH) },
  });
  /** The stored nickname when the screen opened, then the text sent. */
  nickName = '';

  /**
   * The stored name arrives after the session is ready, so the placeholder is empty at first. The
   * form is left alone, and text typed meanwhile stays.
   */
  override initState(): void {
    void this.guard(async () => {
      const { userName: stored } = await this.session.ready();
      this.setState(() => {
        this.nickName = stored ?? '';
      });
    });
  }

  /**
   * Serves both the button and the keyboard's submit key. The save must come first, because
   * doRequest reads form.saved and not the live text.
   */
  _onSave = (): void => {
    this.form.save();
    void this.act(() => this.doRequest());
  };

  doRequest(): Promise<void> {
    const { nickName } = this.form.saved;
    this.nickName = nickName;
    // Not `call`: a nickname changed while the screen was being closed is still stored.
    return this.guard(async () => {
      const answer = await this.write(() => this.api.modifyNickName(nickName));
      // Anything but result 1, a missing answer included, stops here: the stored profile is
      // unchanged and the screen stays open for another try.
      if (answer?.result !== 1) return;
      // Runs after the server has agreed, so a refused name does not reach the device's profile,
      // and is awaited so that the screen closes with the name already stored.
      await this.session.updateProfile({ userName: nickName });
      QToast.show('修改成功');
      // The loading state is no route: this closes the screen itself.
      if (this.mounted) this.navigator.pop();
    });
  }
}

/** Changes the nickname on the server and on this device. */
export function ModifyNickName(props: ModifyNickNameProps) {
  const state = usePageState(() => new _ModifyNickNameState(), props);
  const save = (
    <Pressable
      onPress={state._onSave}
      accessibilityRole="button"
      accessibilityLabel="保存"
      style={HIT_TARGET}
    >
      <Text style={styles.save}>保存</Text>
    </Pressable>
  );
  // The current nickname is a hint and not the field's value, so the counter starts at 0/20 even
  // for a user who has one.
  return (
    <View style={styles.page}>
      <AppBar title={props.title} actions={save} />
      <FormScroll contentContainerStyle={styles.form}>
        <Text style={styles.label}>我的昵称</Text>
        <FormField form={state.form} name="nickName">
          {({ value, onChangeText }) => (
            <>
              <View style={styles.fieldRow}>
                <TextInput
                  value={value}
                  onChangeText={onChangeText}
                  placeholder={state.nickName}
                  placeholderTextColor={Colors.textHint}
                  accessibilityLabel="我的昵称"
                  maxLength={NICKNAME_MAX_LENGTH}
                  keyboardType="default"
                  returnKeyType="next"
                  onSubmitEditing={state._onSave}
                  multiline={false}
                  style={styles.field}
                />
              </View>
              <Text style={styles.counter}>{`${value.length}/${NICKNAME_MAX_LENGTH}`}</Text>
            </>
          )}
        </FormField>
      </FormScroll>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  save: { color: Colors.onPrimary, fontSize: FontSizes.bodySmall },
  form: { padding: Spacing.l },
  label: { color: Colors.textSecondary, fontSize: FontSizes.bodySmall },
  fieldRow: {
    marginTop: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.fieldLine,
  },
  field: { height: 44, fontSize: FontSizes.title, color: Colors.text, paddingHorizontal: 0 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: Spacing.xs,
    color: Colors.textMuted,
    fontSize: FontSizes.small,
  },
});
