/*
 * Draws one centred text, whose `testID` becomes the `data-testid` the first-paint benchmark names
 * as this app's screen.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The blank app's one screen: one text. */
export default function BlankScreen() {
  return (
    <View style={styles.page}>
      <Text testID="blank-text" style={styles.text}>
        A blank app
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 24 },
});
