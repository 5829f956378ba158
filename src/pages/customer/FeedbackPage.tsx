/*
 * Collects an opinion or a complaint with a village, a contact name, a phone number and a text,
 * and sends it to the server. The state object loads the user's villages on opening, while a
 * FormState holds the typed fields and their rules. Submitting passes the form's check first, then
 * sends, and closes the page only when the server reports success. The type given to the page
 * decides the hint and the rule of the text field and travels with the request.
 */
import { Keyboard, View } from 'react-native';

import type { VillageEntity } from '@/entity';
import { maskFields } from '@/http/mask';
import { createStyles } from '@/res/style_sheet';
import { Colors, HAIRLINE, Spacing } from '@/res/theme';
import { FormField, FormState } from '@/screen/form_state';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { FormScroll } from '@/widget/FormScroll';
import { ChoiceRow, FormInput } from '@/widget/FormInput';
import { FormRow } from '@/widget/FormRow';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { QToast } from '@/widget/QToast';

import {
  VILLAGES_NOT_LOADED,
  validateContactPhone,
  validateFeedbackContent,
  validateVillage,
} from './checks';
import { chooseVillage, loadBoundVillages } from './village_row';

interface FeedbackPageProps {
  title: string;
  /** "1" an opinion ("意见反馈"); any other value, "2" in practice, a complaint ("投诉举报"). */
  type: string;
}

/**
 * The typed inputs only. The village is picked from a list and lives in the state's own fields,
 * outside the form's rules.
 */
type Field = 'linkman' | 'linkPhone' | 'content';

/** The hint of the text field by kind. */
export const contentHint = (type: string) => (type === '1' ? '请输入您的意见' : '投诉内容');

export class _FeedbackState extends PageState<FeedbackPageProps> {
  /**
   * Nothing in this class assigns the village fields; loadBoundVillages and chooseVillage are
   * handed the state itself.
   */
  bindVillageList: VillageEntity[] = [];
  bindVillageNames: string[] = [];
  villageName?: string;
  villageId?: string;

  /**
   * The rules are arrow functions so that this.widget is read when a rule runs, not while the
   * object is being built. linkman has no rule and may be left empty.
   */
  readonly form = new FormState<Field>({
    initial: { linkman: '', linkPhone: '', content: '' },
    rules: {
      linkPhone: (v) => this.validatePhoneNumber(v),
      content: (v) => this.validateContent(v),
    },
  });

  override initState(): void {
    this.getData();
  }

  getData(): void {
    this.loadUnderDialog(() => this.getBindVillages());
  }

  getBindVillages(): Promise<void> {
    return loadBoundVillages(this);
  }

  showPickerDialog(): Promise<void> {
    // The last argument tells the shared chooser which property of a village serves as its id on
    // this page.
    return chooseVillage(this, this.bindVillageNames, this.bindVillageList, (v) => v.villageId);
  }

  validatePhoneNumber(value: string): string | undefined {
    return validateContactPhone(value);
  }

  validateContent(value: string): string | undefined {
    // validateFeedbackContent takes the type first and returns the actual check, so opinion and
    // complaint can have different rules.
    return validateFeedbackContent(this.widget.type)(value);
  }

  _onSubmit = (): void => {
    // A refused form stops here, before the keyboard is dismissed and before anything is sent.
    if (!this.form.submit()) return;
    Keyboard.dismiss();
    void this.act(() => this.doRequest());
  };

  /** Ends visibly: "提交成功", or why not, keeping what was typed and chosen. */
  async doRequest(): Promise<void> {
    validateVillage(this.villageId);
    const { content, linkman, linkPhone } = this.form.saved;
    // A missing village becomes null because JSON.stringify drops undefined properties but keeps
    // null ones, so the key remains visible in the log line.
    const fields = {
      type: this.widget.type,
      villageId: this.villageId ?? null,
      content,
      linkman,
      linkPhone,
    };
    this.log('data: ' + JSON.stringify(maskFields(fields, [])));
    const answer = await this.write(() => this.api.feedbackAdd(fields));
    // Without an answer the page stays open with its fields untouched, and no success is claimed.
    if (answer === undefined) return;
    // Only a literal true counts as success; a missing or differently typed flag takes the branch
    // that shows the server's Message.
    if (answer.Success === true) {
      QToast.show('提交成功');
      // Leaving the page during the request unmounts it, and a pop after that would hit another
      // screen.
      if (this.mounted) this.navigator.pop();
    } else {
      QToast.show(answer.Message ?? '');
    }
  }

  /**
   * While loadFailure is unset, failed is unset too. After a failed load the row gets the reason,
   * a note and a way to load the villages again.
   */
  buildChooseVillage() {
    return (
      <ChoiceRow
        label="所在小区"
        value={this.villageName}
        hint="请选择小区"
        onPress={() => void this.showPickerDialog()}
        failed={
          this.loadFailure && {
            failure: this.loadFailure,
            note: VILLAGES_NOT_LOADED,
            onRetry: this.reload,
          }
        }
      />
    );
  }

  /**
   * Takes no error from the form, unlike the two fields below, since linkman has no rule that
   * could produce one.
   */
  buildNameTextField() {
    return (
      <FormField form={this.form} name="linkman">
        {({ value, onChangeText }) => (
          <FormRow label="联系人">
            <FormInput
              hint="请输入联系人"
              maxLength={20}
              value={value}
              onChangeText={onChangeText}
            />
          </FormRow>
        )}
      </FormField>
    );
  }

  buildPhoneNumberTextField() {
    return (
      <FormField form={this.form} name="linkPhone">
        {({ value, error, onChangeText }) => (
          <FormRow label="联系电话" error={error}>
            <FormInput
              hint="联系电话"
              maxLength={20}
              keyboardType="number-pad"
              value={value}
              onChangeText={onChangeText}
            />
          </FormRow>
        )}
      </FormField>
    );
  }

  /**
   * The row has no label, so the hint alone says what to write: type "1" asks for an opinion, any
   * other value names a complaint.
   */
  buildContentFieldText() {
    return (
      <FormField form={this.form} name="content">
        {({ value, error, onChangeText }) => (
          <FormRow error={error}>
            <FormInput
              hint={contentHint(this.widget.type)}
              maxLength={200}
              lines={6}
              value={value}
              onChangeText={onChangeText}
            />
          </FormRow>
        )}
      </FormField>
    );
  }

  buildSubmitBtn() {
    return (
      <PrimaryButton title="提交" size="large" style={styles.submit} onPress={this._onSubmit} />
    );
  }

  /**
   * Called on each render of the page, so the rows are built from the state's current values.
   */
  getBodyView() {
    return (
      <>
        {this.buildChooseVillage()}
        <View style={styles.gap} />
        {this.buildNameTextField()}
        <View style={styles.gap} />
        {this.buildPhoneNumberTextField()}
        <View style={styles.gap} />
        {this.buildContentFieldText()}
        {this.buildSubmitBtn()}
      </>
    );
  }
}

/** An opinion (type "1") or a complaint (type "2") about one of the user's villages. */
export function FeedbackPage(props: FeedbackPageProps) {
  const state = usePageState(() => new _FeedbackState(), props);
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      <FormScroll style={styles.page}>{state.getBodyView()}</FormScroll>
    </View>
  );
}

/**
 * gap has no colour of its own: the page background shows through as a thin line between rows. In
 * submit, marginTop overrides margin for the top edge, setting the button further from the text
 * field.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  gap: { height: HAIRLINE },
  submit: {
    margin: Spacing.xl,
    marginTop: Spacing.xxl + Spacing.xl,
    borderRadius: Spacing.m,
    elevation: 1,
  },
});
