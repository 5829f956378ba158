import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/res/theme';
import { AppBar } from '@/widget/AppBar';

/** The "服务" tab; its screen is still to be built. */
export function CustomerPage() {
  return (
    <View style={styles.page}>
      <AppBar title="服务" back={false} />
      <View style={styles.body}>
        <Text>CustomerPage</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
