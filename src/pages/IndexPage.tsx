import { StyleSheet, Text, View } from 'react-native';

export function IndexPage() {
  return (
    <View style={styles.page}>
      <Text>IndexPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
