/*
 * Lists the user's bound accounts in one of two modes: one adds and unbinds accounts, the other
 * chooses the current one. A load reads the stored current id and fetches the accounts at the same
 * time, and it runs again whenever a `BindUserEvent` arrives. The session holds the current
 * account for the rest of the app, while `meterUserId` is this screen's own copy, used for the
 * marks and for telling whether the current account is being unbound. The mode settles each row's
 * icon and tap, the add button and the text of an empty list.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import type { LoginResultMeteruser } from '@/entity';
import { BindUserEvent } from '@/event/events';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, HIT_TARGET, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { ConfirmAlert } from '@/widget/ConfirmAlert';
import { Divider } from '@/widget/Divider';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { QToast } from '@/widget/QToast';
import { useRadioGroup, type RadioProps } from '@/widget/radio_group';

import { MeterUserRow } from './MeterUserRow';

/** 1: bind mode (add and unbind); 2: switch mode (choose the current account). */
export type BindListMode = 1 | 2;

interface BindUserListPageProps {
  title: string;
  mode: BindListMode;
}

export class BindUserListPageState extends PageState<BindUserListPageProps> {
  /**
   * True from the start, so that the first draw does not claim the list is empty before any load
   * has answered.
   */
  override loading = true;
  userList: LoginResultMeteruser[] = [];
  /** The current account's meter-user id; the empty text when there is none. */
  meterUserId = '';

  override initState(): void {
    // Subscribed before the first load, so a bind announced while that load is under way still
    // brings a new one.
    this.listen(BindUserEvent, () => this.getData());
    this.getData();
  }

  getData(): void {
    this.loadUnderDialog(() =>
      Promise.all([this._getUserInfoBySharepref(), this.getWaterUserList()]),
    );
  }

  _getUserInfoBySharepref(): Promise<void> {
    return this.guard(async () => {
      const { meterUserId: current } = await this.session.ready();
      // Nothing stored reads as no account, so the first account bound becomes the current one.
      this.setState(() => {
        this.meterUserId = current ?? '';
      });
    });
  }

  async getWaterUserList(): Promise<void> {
    const accounts = await this.call(() => this.api.meterUsers());
    // Undefined means the call brought no list; the accounts already shown stay.
    if (accounts === undefined) return;
    this.setState(() => {
      this.userList = [...accounts];
    });
    // Looked at when the list arrives: the stored id may have been read meanwhile.
    const first = accounts[0]?.meteruserid;
    // With nothing stored and the accounts A and B, the session switches to A. An empty list, or a
    // first account without an id, switches nothing.
    if (this.meterUserId === '' && first !== undefined) {
      await this.guard(() => this.session.switchAccount(first));
    }
  }

  _onAdd = (): void => {
    void this.navigator.push('addAccount');
  };

  _onUnbindTap(account: LoginResultMeteruser): void {
    void this.guard(async () => {
      const confirmed = await ConfirmAlert.show(this.navigator, '用户解绑', '确定解绑当前用户？');
      // The screen can close while the dialog is open, so a confirmation alone is not enough to
      // send the request.
      if (confirmed && this.mounted) await this.unbindMeter(account);
    });
  }

  async unbindMeter(account: LoginResultMeteruser): Promise<void> {
    const id = account.meteruserid ?? '';
    const answer = await this.write(() => this.api.unbindMeterUser(id));
    // Without an answer the row stays and no success is shown; the list changes only after the
    // server has replied.
    if (answer === undefined) return;
    QToast.show('解绑成功');
    // Filters the list as it stands after the wait, not a copy taken before the request, so a
    // reload that finished in between is not undone.
    const remaining = this.userList.filter((a) => a.meteruserid !== id);
    this.setState(() => {
      this.userList = remaining;
    });
    // With A, B and C listed and A current, unbinding A moves the session to B, while unbinding C
    // leaves the session alone. When the last account goes, the session gets the empty text, which
    // this screen reads as no account.
    if (id === this.meterUserId) {
      // The list's own mark stays where it was; the session's account moves on, so the
      // screens showing the unbound account's figures load the next one's.
      const next = remaining[0]?.meteruserid ?? '';
      await this.guard(() => this.session.switchAccount(next));
    }
  }

  /** Makes the account the current one and goes back. */
  updateGroupValue(account: LoginResultMeteruser): Promise<void> {
    return this.guard(async () => {
      const id = account.meteruserid ?? '';
      // The mark moves before the switch is awaited, so the tap shows at once.
      this.setState(() => {
        this.meterUserId = id;
      });
      // Awaited before going back, so the screen underneath reappears with the switch already
      // done. A rejected switch skips the pop and leaves the user on the list. The `mounted` test
      // matters because a pop after this screen has closed would act on another one.
      await this.session.switchAccount(id);
      if (this.mounted) this.navigator.pop();
    });
  }

  renderRow(account: LoginResultMeteruser, radio?: RadioProps) {
    // In bind mode the row gets neither `checked` nor `radio`, since its icon is a button that
    // unbinds and not a mark of choice.
    if (this.widget.mode === 1) {
      return (
        <MeterUserRow
          account={account}
          icon="ic_delete.png"
          iconSize={{ width: 22, height: 30 }}
          iconLabel="解绑"
          onIconPress={() => this._onUnbindTap(account)}
        />
      );
    }
    // Compared with this screen's copy, so the mark follows `updateGroupValue` without waiting for
    // the session.
    const checked = account.meteruserid === this.meterUserId;
    return (
      <MeterUserRow
        account={account}
        icon={checked ? 'cb_checked.png' : 'cb_uncheck.png'}
        iconSize={{ width: 20, height: 20 }}
        iconLabel="选择"
        checked={checked}
        radio={radio}
        onIconPress={() => void this.updateGroupValue(account)}
      />
    );
  }
}

/** The meter accounts bound to the user: unbind and add in bind mode, choose in switch mode. */
export function BindUserListPage(props: BindUserListPageProps) {
  const state = usePageState(() => new BindUserListPageState(), props);
  // Called in both modes because React needs the same hooks on every draw; its result is used in
  // switch mode alone. No account matching the current id gives -1, which is no row's position.
  const radio = useRadioGroup(
    state.userList.length,
    state.userList.findIndex((account) => account.meteruserid === state.meterUserId),
    (i) => void state.updateGroupValue(state.userList[i]),
  );
  const addButton =
    props.mode === 1 ? (
      <Pressable
        onPress={state._onAdd}
        accessibilityRole="button"
        accessibilityLabel="添加"
        style={HIT_TARGET}
      >
        <Text style={styles.add}>+</Text>
      </Pressable>
    ) : undefined;
  // A failed load takes the place of the whole list, so its retry is never shown next to the
  // empty-list text; the app bar stays in either case.
  return (
    <View style={styles.page}>
      <AppBar title={props.title} actions={addButton} />
      {state.loadFailure ? (
        <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
      ) : (
        <FlatList
          data={state.userList}
          keyExtractor={(account, i) => account.meteruserid ?? String(i)}
          ListHeaderComponent={
            state.userList.length > 0 ? <Text style={styles.header}>已绑定的户号</Text> : null
          }
          ListEmptyComponent={
            state.loading ? null : (
              <EmptyState
                text={
                  props.mode === 1
                    ? '暂无绑定的户号，点击右上角“+”添加'
                    : '暂无可切换的户号，请先在“我的”中绑定户号'
                }
              />
            )
          }
          accessibilityRole={props.mode === 2 ? 'radiogroup' : undefined}
          renderItem={({ item, index }) => (
            <View>
              {state.renderRow(item, props.mode === 2 ? radio(index) : undefined)}
              <Divider thickness={1} />
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  add: { color: Colors.onPrimary, fontSize: 24, lineHeight: 28 },
  header: {
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    color: Colors.textSecondary,
    fontSize: FontSizes.caption,
  },
});
