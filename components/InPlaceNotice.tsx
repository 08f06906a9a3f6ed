// What stands where content would be when there is none: a list with nobody on it yet, or a load that
// failed (what happened, what to do, a button, and the technical text in small print for a report).
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import GradientButton from './GradientButton';
import { MAIN_BOLD, PRIMARY, SECONDARY } from './theme';

export type InPlaceNoticeProps = {
  title: string;
  text: string;
  button?: { title: string; onPress: () => void; testID?: string };
  /** A line under the button, such as that the app tries again by itself. */
  note?: string;
  /** The technical text, in small print. */
  detail?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function InPlaceNotice({ title, text, button, note, detail, testID, style }: InPlaceNoticeProps) {
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {button ? (
        <GradientButton
          title={button.title}
          onPress={button.onPress}
          testID={button.testID}
          style={styles.button}
        />
      ) : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {detail ? (
        <Text style={styles.detail} selectable testID={testID ? `${testID}-detail` : undefined}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  title: { fontFamily: MAIN_BOLD, fontSize: 20, color: PRIMARY, textAlign: 'center' },
  text: { fontFamily: SECONDARY, fontSize: 15, color: '#555555', textAlign: 'center', marginTop: 10 },
  button: { marginTop: 22 },
  note: { fontFamily: SECONDARY, fontSize: 13, color: '#666666', textAlign: 'center', marginTop: 12 },
  // #767676 on white is the lightest grey that keeps 4.5:1.
  detail: { fontFamily: SECONDARY, fontSize: 11, color: '#767676', textAlign: 'center', marginTop: 16 },
});
