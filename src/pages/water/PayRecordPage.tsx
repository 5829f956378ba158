import { View } from 'react-native';

import { UserWaterDetailEntity } from '@/entity';
import { AppBar } from '@/widget/AppBar';

/** The recharge orders of one meter account. */
export function PayRecordPage({ value }: { value: UserWaterDetailEntity }) {
  void value;
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <AppBar title="缴费记录" />
    </View>
  );
}
