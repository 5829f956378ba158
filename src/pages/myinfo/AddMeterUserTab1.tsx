/*
 * Binds one of the accounts registered under the signed-in user's phone number. The session
 * supplies the number, a search fetches the matching accounts together with the ones already
 * bound, and once there is at least one match a radio list replaces the phone form. The default
 * choice is never stored: `selected` works it out from the found accounts and the bound ids until
 * the user taps one, and both the list's marks and the bind button read it from there. The bind
 * goes through `bindMeter` of the base class, run under `act` like the search.
 */
import { FlatList, Keyboard, Text, TextInput, View } from 'react-native';

import type { LoginResultMeteruser } from '@/entity';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { usePageState } from '@/screen/page_state';
import { maskPhone } from '@/utils/phone_mask';
import { Divider } from '@/widget/Divider';
import { FormRow } from '@/widget/FormRow';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { QToast } from '@/widget/QToast';
import { useRadioGroup } from '@/widget/radio_group';

import { BindingTabState } from './bind_meter';
import { MeterUserRow } from './MeterUserRow';

/**
 * The account quick bind starts with: the first found one that is not bound yet, none when all
 * are. Binding a bound one again only earns the server's refusal.
 */
export function firstUnbound(
  found: readonly LoginResultMeteruser[],
  bound: ReadonlySet<string>,
): LoginResultMeteruser | undefined {
  // A missing id is compared as the empty text, just as `doSearch` builds the set and `isBound`
  // looks it up; the three must agree, or a row could be marked bound and still be the default.
  // With A, B and C found and A bound, the result is B.
  return found.find((account) => !bound.has(account.meteruserid ?? ''));
}

export class AddMeterUserTab1State extends BindingTabState {
  telephone?: string;
  meterUsers: LoginResultMeteruser[] = [];
  /**
   * This and `selectedNo` stay undefined until the user taps an account, which is how `selected`
   * tells a real choice from its default.
   */
  selectedId?: string;
  selectedNo?: string;
  /** True while the telephone form is shown; once accounts are found it stays false. */
  searching = true;
  /** Meter-user ids already bound to the user, as the server listed them with the search. */
  boundIds: ReadonlySet<string> = new Set();

  /**
   * The session may still be loading when the tab first draws, so the number arrives later and the
   * form is redrawn with it.
   */
  override initState(): void {
    void this.guard(async () => {
      const { phone: telephone } = await this.session.ready();
      this.setState(() => {
        this.telephone = telephone;
      });
    });
  }

  _onSearch = (): void => {
    Keyboard.dismiss();
    void this.act(() => this.doSearch());
  };

  async doSearch(): Promise<void> {
    // The requests run side by side, and waiting for both puts the bound ids in place before the
    // list first appears. Shown earlier, the list could start on a bound account and then jump to
    // another.
    const [outcome, bound] = await Promise.all([
      this.api.meterUsersByTele(this.telephone ?? ''),
      this.api.meterUsers(),
    ]);
    // The tab may have gone during the wait, and then neither state nor toasts should follow.
    if (!this.mounted) return;
    // Without the bound list nothing is marked; the server still refuses a second bind.
    if (bound.kind === 'data') {
      const ids = new Set(bound.data.map((account) => account.meteruserid ?? ''));
      this.setState(() => (this.boundIds = ids));
    }
    if (outcome.kind !== 'data') {
      QToast.show('请求数据错误');
      return;
    }
    this.setState(() => (this.meterUsers = [...this.meterUsers, ...outcome.data]));
    if (this.meterUsers.length === 0) {
      QToast.show('未检测到与您手机号匹配的户号');
      return;
    }
    // Reached only with at least one account, so an empty result leaves the phone form up for
    // another search.
    this.setState(() => {
      this.searching = false;
    });
  }

  /** The chosen account; the first one not yet bound until the user picks another. */
  get selected(): { id?: string; no?: string } {
    // One field being set is enough to count as the user's choice, so a tapped account that lacks
    // its id or its number does not fall back to the default.
    if (this.selectedId !== undefined || this.selectedNo !== undefined) {
      return { id: this.selectedId, no: this.selectedNo };
    }
    // Worked out on each read, so it follows the lists without being reset. When all found
    // accounts are bound, both fields come back undefined.
    const first = firstUnbound(this.meterUsers, this.boundIds);
    return { id: first?.meteruserid, no: first?.meteruserno };
  }

  isBound(account: LoginResultMeteruser): boolean {
    return this.boundIds.has(account.meteruserid ?? '');
  }

  updateGroupValue(account: LoginResultMeteruser): void {
    // A tap on a bound account changes nothing, so the earlier choice stands.
    if (this.isBound(account)) return;
    this.setState(() => {
      this.selectedId = account.meteruserid;
      this.selectedNo = account.meteruserno;
    });
  }

  _onBind = (): void => {
    // The number is tested rather than the id because it is what `bindMeter` takes. With all
    // accounts bound and none picked it is undefined, and no request is sent.
    if (this.selected.no === undefined) {
      QToast.show('所列户号均已绑定');
      return;
    }
    void this.act(() => this.bindMeter(this.selected.no ?? ''));
  };
}

/** Quick bind: the accounts registered under the user's own mobile number. */
export function AddMeterUserTab1() {
  const state = usePageState(() => new AddMeterUserTab1State(), {});
  const selectedId = state.selected.id;
  // The radio group works with row positions, so the selected id is turned into an index here and
  // a picked index back into an account. The index is -1 when no account has the selected id.
  const radio = useRadioGroup(
    state.meterUsers.length,
    state.meterUsers.findIndex((account) => account.meteruserid === selectedId),
    (i) => state.updateGroupValue(state.meterUsers[i]),
  );
  if (state.searching) {
    return (
      <View style={styles.page}>
        <FormRow label="您的手机号码" labelWidth={110}>
          <TextInput
            editable={false}
            placeholder={maskPhone(state.telephone)}
            placeholderTextColor={Colors.textHint}
            accessibilityLabel="您的手机号码"
            style={styles.field}
          />
        </FormRow>
        <PrimaryButton title="确认" size="large" onPress={state._onSearch} style={styles.button} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <FlatList
        data={state.meterUsers}
        keyExtractor={(account, i) => account.meteruserid ?? String(i)}
        ListHeaderComponent={
          <Text style={styles.found}>
            {'已检测到' + state.meterUsers.length + '个在您手机号下登记的户号'}
          </Text>
        }
        accessibilityRole="radiogroup"
        renderItem={({ item, index }) => {
          const checked = item.meteruserid === selectedId;
          return (
            <View>
              <MeterUserRow
                account={item}
                icon={checked ? 'cb_checked.png' : 'cb_uncheck.png'}
                iconSize={{ width: 20, height: 20 }}
                iconLabel="选择"
                checked={checked}
                bound={state.isBound(item)}
                radio={radio(index)}
                onIconPress={() => state.updateGroupValue(item)}
              />
              <Divider thickness={1} />
            </View>
          );
        }}
        ListFooterComponent={
          <View>
            <PrimaryButton
              title="完成绑定"
              size="large"
              onPress={state._onBind}
              style={styles.button}
            />
            <Text style={styles.hint}>温馨提示：为避免绑定错误，请你正确选择户号进行绑定。</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  field: { flex: 1, height: 50, fontSize: FontSizes.body, color: Colors.text },
  button: { marginHorizontal: Spacing.l, marginTop: Spacing.xxl },
  found: {
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    color: Colors.textSecondary,
    fontSize: FontSizes.caption,
  },
  hint: {
    marginHorizontal: Spacing.l,
    marginTop: Spacing.l,
    color: Colors.textSecondary,
    fontSize: FontSizes.caption,
  },
});
