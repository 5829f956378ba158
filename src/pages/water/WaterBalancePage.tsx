/*
 * Shows one account's meter balance and lets the user refresh it or go on to the purchase form.
 * The state object starts from the record the opener passed in and does not fetch on opening. That
 * record is replaced by a tap on refresh or by a balance change announced on the session, such as
 * the one the payment result screen sends after a delivered recharge. A fetched record is
 * remembered in the preferences before it is shown, and a failed refresh looks there for the time
 * to print beside the old figures.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { UserWaterDetailEntity } from '@/entity';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { BalanceForecastNote } from '@/widget/BalanceForecastNote';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { balanceForecast } from '@/utils/water_insight';

import { keptTimeText, lastWaterDetail, rememberWaterDetail } from '@/pages/current_water_detail';
import { createStyles } from '@/res/style_sheet';

import { buildUserInfoItem } from './UserInfoItem';

interface WaterBalancePageProps {
  value: UserWaterDetailEntity;
}

/**
 * The builders and the purchase button read the record from this state and not from the props, so
 * a refresh reaches the user box, the balance and the purchase form together.
 */
export class WaterBalancePageState extends PageState<WaterBalancePageProps> {
  /** The record given, then the one of each refresh. */
  userWaterDetailEntity: UserWaterDetailEntity;

  constructor(value: UserWaterDetailEntity) {
    super();
    this.userWaterDetailEntity = value;
  }

  /**
   * Changes of another kind, or for another account, are ignored. A change may come without a
   * record, as when the sender's own fetch delivered nothing; the balance is then fetched here,
   * without the loading dialog that a tap on refresh brings up.
   */
  override initState(): void {
    this.watchSession((change) => {
      if (change.kind !== 'balance') return;
      if (change.meterUserId !== this.userWaterDetailEntity.meteruserid) return;
      // Held in a const so that the check for undefined still counts inside the closure given to
      // setState.
      const detail = change.detail;
      if (detail) this.setState(() => (this.userWaterDetailEntity = detail));
      else void this.getUserWaterDetail();
    });
  }

  /**
   * An arrow field, because it is handed to `onPress` by itself and must keep its `this`.
   */
  getData = () => {
    this.loadUnderDialog(() => this.getUserWaterDetail());
  };

  /** When the balance shown was delivered, once a refresh has failed. */
  shownSince?: number;

  getUserWaterDetail(): Promise<void> {
    return this.guard(async () => {
      const prefs = this.prefs;
      const meterUserId = (await this.session.ready()).meterUserId ?? '';
      const outcome = await this.api.userWaterDetails(meterUserId);
      // The screen may have been closed during the request; the answer is then dropped, neither
      // remembered nor shown.
      if (!this.mounted) return;
      if (outcome.kind === 'data') {
        await rememberWaterDetail(prefs, outcome.data);
        this.setState(() => {
          this.userWaterDetailEntity = outcome.data;
          this.shownSince = undefined;
        });
        return;
      }
      // The balance shown stays, marked with the time it was delivered.
      const shown = this.userWaterDetailEntity.meteruserid;
      // With no account id, or nothing remembered for it, the time stays undefined and the failure
      // note falls back to its wording without a time.
      const last = shown === undefined ? undefined : await lastWaterDetail(prefs, shown);
      this.setState(() => (this.shownSince = last?.at));
    });
  }

  _onPurchase = () => {
    void this.navigator.push('waterPurchase', undefined, { value: this.userWaterDetailEntity });
  };

  /**
   * The call inside reaches the imported function of the same name, not this method, so it does
   * not recurse.
   */
  buildUserInfoItem(): ReactElement {
    return <View style={styles.userBox}>{buildUserInfoItem(this.userWaterDetailEntity)}</View>;
  }

  /**
   * A failed load swaps the refresh button for the retry view but leaves the figures in place.
   * Missing water details count as an empty list for the forecast.
   */
  buildBalance(): ReactElement {
    const detail = this.userWaterDetailEntity;
    const time = detail.currentWaterStatisticsTime;
    return (
      <View style={styles.balanceBox}>
        <Text style={styles.balance}>{decimalText(detail.remainingsum) + '元'}</Text>
        <Text style={styles.caption}>表内余额</Text>
        {/* Without a statistics time the line stays empty rather than a bare "截止". */}
        <Text style={styles.caption}>{time === undefined ? '' : '截止' + time}</Text>
        {/* The screen's own "支付购水" sits just below: the warning needs no second one. */}
        <BalanceForecastNote
          forecast={balanceForecast(detail.remainingsum, detail.waterdetails ?? [])}
          style={styles.forecast}
        />
        {this.loadFailure ? (
          // The figures above stay those last fetched; the user is told so.
          <LoadFailedView
            failure={this.loadFailure}
            note={
              this.shownSince === undefined
                ? '刷新失败，以上是此前查询的余额'
                : `刷新失败，以上是 ${keptTimeText(this.shownSince)} 查询的余额`
            }
            onRetry={this.reload}
          />
        ) : (
          <Pressable style={styles.refresh} accessibilityRole="button" onPress={this.getData}>
            <Text style={styles.refreshText}>点击刷新</Text>
          </Pressable>
        )}
      </View>
    );
  }
}

/** "水费余额": the balance held in the meter, fetched anew on request. */
export function WaterBalancePage(props: WaterBalancePageProps) {
  const state = usePageState(() => new WaterBalancePageState(props.value), props);
  return (
    <View style={styles.page}>
      <AppBar title="水费余额" />
      <ScrollView style={styles.page}>
        {state.buildUserInfoItem()}
        {state.buildBalance()}
        <PrimaryButton
          title="支付购水"
          size="large"
          onPress={state._onPurchase}
          style={styles.purchase}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `page` styles both the outer view and the scroll view. `refresh` has a minimum height, so larger
 * text can stretch it, while its width stays fixed.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  userBox: { marginTop: Spacing.m },
  balanceBox: {
    backgroundColor: Colors.surface,
    alignItems: 'center',
    marginTop: Spacing.m,
    paddingVertical: Spacing.xl,
    gap: Spacing.s,
  },
  balance: { color: Colors.danger, fontSize: FontSizes.headline },
  caption: { color: Colors.textSecondary, fontSize: FontSizes.caption },
  forecast: { marginHorizontal: Spacing.l },
  refresh: {
    marginTop: Spacing.s,
    width: 100,
    minHeight: 44,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    borderWidth: 0.5,
    borderColor: Colors.border,
    borderRadius: 5,
  },
  refreshText: { color: Colors.primary, fontSize: FontSizes.body },
  purchase: { marginTop: 50, marginHorizontal: Spacing.xxl },
});
