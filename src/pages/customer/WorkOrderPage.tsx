import { Keyboard, Text, View } from 'react-native';

import { RootDataEntity, parseObject, type VillageEntity, type VillageResultData } from '@/entity';
import { delivered, unreadable, type Outcome } from '@/http/outcome';
import { requestSmsCode } from '@/pages/sms_code';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, HAIRLINE, Spacing } from '@/res/theme';
import { FormField, FormState } from '@/screen/form_state';
import { PageState, usePageState } from '@/screen/page_state';
import { SendCodeCountdown } from '@/screen/send_code_countdown';
import { AppBar } from '@/widget/AppBar';
import { FormScroll } from '@/widget/FormScroll';
import { ChoiceRow, FormInput } from '@/widget/FormInput';
import { FormRow } from '@/widget/FormRow';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { QToast } from '@/widget/QToast';
import { RegionPicker } from '@/widget/RegionPicker';
import { SendCodeButton } from '@/widget/SendCodeButton';

import {
  validateCode,
  validateContent,
  validateDetailAddress,
  validatePhoneNumber,
  validateUsername,
  validateVillage,
  VILLAGES_NOT_LOADED,
  type Check,
} from './checks';
import { chooseVillage, loadBoundVillages } from './village_row';

/** 1: a new connection ("报装申请"), 2: a repair ("报修申请"). */
export type WorkOrderType = 1 | 2;

interface WorkOrderPageProps {
  title: string;
  type: WorkOrderType;
}

type Field = 'userName' | 'phone' | 'code' | 'detailAddress' | 'content';

const CHECKS: Record<Field, Check> = {
  userName: validateUsername,
  phone: validatePhoneNumber,
  code: validateCode,
  detailAddress: validateDetailAddress,
  content: validateContent,
};

export class _WorkOrderState extends PageState<WorkOrderPageProps> {
  readonly form = new FormState<Field>({
    initial: { userName: '', phone: '', code: '', detailAddress: '', content: '' },
    rules: CHECKS,
  });

  /** The province, city and county names of the region picked. */
  address?: string;
  villageName?: string;
  villageId?: string;

  readonly sendCode = new SendCodeCountdown((change) => this.setState(change));

  /** The villages of the county picked last, and their names at the same indexes. */
  villageList: VillageResultData[] = [];
  villageNames: string[] = [];
  /** The villages of the user's bound accounts, and their names. */
  bindVillageList: VillageEntity[] = [];
  bindVillageNames: string[] = [];
  /** The county whose villages the lists should hold. */
  private countyId?: string;
  /** That county's villages got no answer; its row offers to ask again. */
  countyFailed = false;

  override initState(): void {
    if (this.widget.type === 2) this.loadUnderDialog(() => this.getBindVillages());
  }

  override dispose(): void {
    this.sendCode.dispose();
  }

  getBindVillages(): Promise<void> {
    return loadBoundVillages(this);
  }

  showVillageBindPickerDialog(): Promise<void> {
    return chooseVillage(this, this.bindVillageNames, this.bindVillageList, (v) => v.villageId);
  }

  async showCityPicker(): Promise<void> {
    const region = await RegionPicker.show(this.navigator);
    if (region === undefined || !this.mounted) return;
    this.setState(() => {
      this.address = region.provinceName + region.cityName + region.countyName;
    });
    await this.getListByCountyId(region.countyCode);
  }

  /** Replaces the village choices by the county's; a village chosen before stays chosen. */
  async getListByCountyId(countyId: string): Promise<void> {
    this.countyId = countyId;
    this.setState(() => (this.countyFailed = false));
    const villages = await this.call(() => this.api.villagesByCounty(countyId));
    if (villages === undefined) {
      if (this.countyId !== countyId) return;
      // The former county's villages must not be offered for this one.
      this.setState(() => {
        this.villageList = [];
        this.villageNames = [];
        this.countyFailed = true;
      });
      return;
    }
    // An answer for a county picked before the current one would list the wrong villages.
    if (this.countyId !== countyId) {
      this.log('villages of a former county dropped:' + countyId);
      return;
    }
    this.setState(() => {
      this.villageList = villages;
      this.villageNames = villages.map((v) => v.fullName ?? '');
    });
  }

  _retryCounty = (): void => {
    if (this.countyId !== undefined) void this.getListByCountyId(this.countyId);
  };

  showPickerDialog(): Promise<void> {
    return chooseVillage(
      this,
      this.villageNames,
      this.villageList,
      (v) => v.id,
      this.countyId === undefined ? '请先选择所在地区' : '该地区暂无可选的小区',
    );
  }

  /**
   * A number that cannot take a code is said so under its field, rather than a tap that does
   * nothing; the other fields are not checked.
   */
  _onSendCode = (): void => {
    if (!this.sendCode.sendEnabled) return;
    if (!this.form.submit(['phone'])) return;
    void this.act(() => this.doCodeRequest());
  };

  doCodeRequest(): Promise<void> {
    const { phone } = this.form.saved;
    if (phone.length !== 11) return Promise.resolve();
    return requestSmsCode(
      () => this.write(() => this._sendCode(phone)),
      this.sendCode,
      () => this.mounted,
    );
  }

  /**
   * The whole body comes back; a refusal envelope has been shown by the client, so only an
   * envelope with `result` 1 is here, and only that means a code was sent.
   */
  async _sendCode(phone: string): Promise<Outcome<RootDataEntity>> {
    const sent = await this.api.workOrderSendCode(phone);
    if (sent.kind !== 'data') return sent;
    try {
      const answer = new RootDataEntity().fromJson(parseObject(sent.data));
      return answer.result === 1
        ? delivered(answer)
        : unreadable('workorder/sendCode: no result 1');
    } catch (e) {
      return unreadable('workorder/sendCode: ' + String(e));
    }
  }

  _onSubmit = (): void => {
    if (!this.form.submit()) return;
    Keyboard.dismiss();
    void this.act(() => this.doRequest());
  };

  /** Ends visibly: "提交成功", or why not, keeping what was typed and chosen. */
  async doRequest(): Promise<void> {
    validateVillage(this.villageId);
    const { userName, code, phone, detailAddress, content } = this.form.saved;
    const answer = await this.write(() =>
      this.api.workOrderAdd({
        UserName: userName,
        code,
        Phone: phone,
        VillageId: this.villageId ?? null,
        Address: detailAddress,
        Content: content,
        Type: this.widget.type,
      }),
    );
    if (answer === undefined) return;
    if (answer.Success === true) {
      QToast.show('提交成功');
      // The loading state is no route: this closes the screen itself.
      if (this.mounted) this.navigator.pop();
    } else {
      QToast.show(answer.Message ?? '');
    }
  }
}

/** A work order: an application for a new connection (type 1) or a repair (type 2). */
export function WorkOrderPage(props: WorkOrderPageProps) {
  const state = usePageState(() => new _WorkOrderState(), props);
  const { form, sendCode } = state;
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      <FormScroll style={styles.page}>
        <Text style={styles.heading}>申请信息</Text>
        <FormField form={form} name="userName">
          {({ error, ...input }) => (
            <FormRow label="姓名" error={error}>
              <FormInput hint="请填写用水人姓名" maxLength={20} {...input} />
            </FormRow>
          )}
        </FormField>
        <Gap />
        <FormField form={form} name="phone">
          {({ error, ...input }) => (
            <FormRow label="电话号码" error={error}>
              <FormInput
                hint="请填写手机号码"
                maxLength={20}
                keyboardType="number-pad"
                {...input}
              />
              <SendCodeButton
                text={sendCode.sendText}
                enabled={sendCode.sendEnabled}
                onPress={state._onSendCode}
              />
            </FormRow>
          )}
        </FormField>
        <Gap />
        <FormField form={form} name="code">
          {({ error, ...input }) => (
            <FormRow label="验证码" error={error}>
              <FormInput hint="请输入验证码" maxLength={10} keyboardType="number-pad" {...input} />
            </FormRow>
          )}
        </FormField>
        <Gap />
        {props.type === 2 ? (
          <ChoiceRow
            label="所在小区"
            value={state.villageName}
            hint="请选择小区"
            onPress={() => void state.showVillageBindPickerDialog()}
            failed={
              state.loadFailure && {
                failure: state.loadFailure,
                note: VILLAGES_NOT_LOADED,
                onRetry: state.reload,
              }
            }
          />
        ) : (
          <>
            <ChoiceRow
              label="用水地址"
              value={state.address}
              hint="请选择地址"
              onPress={() => void state.showCityPicker()}
            />
            <Gap />
            <ChoiceRow
              label="所在小区"
              value={state.villageName}
              hint="请选择小区"
              onPress={() => void state.showPickerDialog()}
              failed={
                state.countyFailed
                  ? {
                      failure: { message: VILLAGES_NOT_LOADED },
                      note: state.villageName ? `已选：${state.villageName}` : undefined,
                      onRetry: state._retryCounty,
                    }
                  : undefined
              }
            />
          </>
        )}
        <Gap />
        <FormField form={form} name="detailAddress">
          {({ error, ...input }) => (
            <FormRow error={error}>
              <FormInput hint="请填写详细地址" maxLength={50} lines={2} fixedHeight {...input} />
            </FormRow>
          )}
        </FormField>
        <Gap />
        <FormField form={form} name="content">
          {({ error, ...input }) => (
            <FormRow error={error}>
              <FormInput hint="请填写申请内容" maxLength={100} lines={5} {...input} />
            </FormRow>
          )}
        </FormField>
        <Text style={styles.tip}>
          {'温馨提示：请填写您的详细信息，以便我们联系。\n例：5栋三单元1002'}
        </Text>
        <PrimaryButton title="提交" size="large" style={styles.submit} onPress={state._onSubmit} />
      </FormScroll>
    </View>
  );
}

/** The hairline of grey between two white rows. */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  heading: { padding: Spacing.m, color: Colors.primary, fontSize: FontSizes.caption },
  gap: { height: HAIRLINE },
  tip: { padding: Spacing.m, color: Colors.textSecondary, fontSize: FontSizes.caption },
  submit: {
    margin: Spacing.xl,
    marginTop: Spacing.xxl + Spacing.xl,
    borderRadius: Spacing.m,
    elevation: 1,
  },
});
