import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

// Stands in for a screen that is not built yet, so every route can be reached.
export default function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Text style={styles.title}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: '#c13584' },
});
