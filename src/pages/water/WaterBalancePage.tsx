import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants/constants';
import { UserWaterDetailEntity } from '@/entity';
import { Colors } from '@/res/colors';
import { decimalText } from '@/utils/decimal_text';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';

import { buildUserInfoItem } from './UserInfoItem';
import { WaterPurchasePage } from './WaterPurchasePage';

interface WaterBalancePageProps {
  value: UserWaterDetailEntity;
}

export class WaterBalancePageState extends PageState<WaterBalancePageProps> {
  /** The record given, then the one of each refresh. */
  userWaterDetailEntity: UserWaterDetailEntity;

  constructor(value: UserWaterDetailEntity) {
    super();
    this.userWaterDetailEntity = value;
  }

  getData = () => {
    this.loadUnderDialog(() => this.getUserWaterDetail());
  };

  getUserWaterDetail(): Promise<void> {
    return this.guard(async () => {
      const prefs = this.prefs;
      const meterUserId = (await prefs.getString(Constants.METER_USER_ID)) ?? '';
      const detail = await this.api.userWaterDetails(meterUserId);
      if (detail === undefined) return;
      this.setState(() => {
        this.userWaterDetailEntity = detail;
      });
    });
  }

  _onPurchase = () => {
    void this.navigator.push(<WaterPurchasePage value={this.userWaterDetailEntity} />);
  };

  buildUserInfoItem(): ReactElement {
    return <View style={styles.userBox}>{buildUserInfoItem(this.userWaterDetailEntity)}</View>;
  }

  buildBalance(): ReactElement {
    const detail = this.userWaterDetailEntity;
    const time = detail.currentWaterStatisticsTime;
    return (
      <View style={styles.balanceBox}>
        <Text style={styles.balance}>{decimalText(detail.remainingsum) + '元'}</Text>
        <Text style={styles.caption}>表内余额</Text>
        {/* Without a statistics time the line stays empty rather than a bare "截止". */}
        <Text style={styles.caption}>{time === undefined ? '' : '截止' + time}</Text>
        <Pressable style={styles.refresh} accessibilityRole="button" onPress={this.getData}>
          <Text style={styles.refreshText}>点击刷新</Text>
        </Pressable>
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
        <Pressable style={styles.purchase} accessibilityRole="button" onPress={state._onPurchase}>
          <Text style={styles.purchaseText}>支付购水</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  userBox: { marginTop: 10 },
  balanceBox: {
    backgroundColor: Colors.white,
    alignItems: 'center',
    marginTop: 10,
    paddingVertical: 20,
    gap: 5,
  },
  balance: { color: '#F44336', fontSize: 18 },
  caption: { color: '#757575', fontSize: 13 },
  refresh: {
    marginTop: 5,
    width: 100,
    paddingVertical: 6,
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 0.5,
    borderColor: '#CFCFCF',
    borderRadius: 5,
  },
  refreshText: { color: Colors.primary, fontSize: 15 },
  purchase: {
    marginTop: 50,
    marginHorizontal: 30,
    height: 48,
    borderRadius: 6,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  purchaseText: { color: Colors.white, fontSize: 20 },
});
