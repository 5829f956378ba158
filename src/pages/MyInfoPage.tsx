import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/res/theme';
import { AppBar } from '@/widget/AppBar';

/** The "我的" tab; its screen is still to be built. */
export function MyInfoPage() {
  return (
    <View style={styles.page}>
      <AppBar title="我的" back={false} />
      <View style={styles.body}>
        <Text>MyInfoPage</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
