import { View } from 'react-native';

import { UserWaterDetailEntity } from '@/entity';
import { AppBar } from '@/widget/AppBar';

/** Buying water for one meter account. */
export function WaterPurchasePage({ value }: { value: UserWaterDetailEntity }) {
  void value;
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <AppBar title="购水" />
    </View>
  );
}
