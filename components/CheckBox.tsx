import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { PRIMARY, PRIMARY_LIGHT, SECONDARY, WHITE } from '@components/theme';

export type CheckBoxChange = { label: string; checked: boolean };

export type CheckBoxProps = {
  label?: string;
  /** Checked; the face always shows this, never a state of its own. */
  value?: boolean;
  onChange: (change: CheckBoxChange) => void;
  testID?: string;
};

/**
 * The face gets exactly one of the two box styles, while `checkedLabel` is laid over `label` and
 * needs only what changes.
 */
type Look = {
  unchecked: ViewStyle;
  checked: ViewStyle;
  label: TextStyle;
  checkedLabel: TextStyle;
};

/**
 * An omitted `value` counts as unchecked, so a press reports true; an omitted `label` is reported
 * as an empty string and draws no text.
 */
function Box({ look, label = '', value = false, onChange, testID }: CheckBoxProps & { look: Look }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={value}
      accessibilityLabel={label}
      testID={testID}
      onPress={() => onChange({ label, checked: !value })}
      style={styles.row}
    >
      <View style={[styles.face, value ? look.checked : look.unchecked]} />
      {label ? <Text style={[styles.label, look.label, value && look.checkedLabel]}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high for a finger; the margins keep the face 6 below the row above, as drawn.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, marginTop: -1, marginBottom: -7 },
  face: { width: 30, height: 30, borderRadius: 5 },
  label: { fontFamily: SECONDARY, fontSize: 13, marginLeft: 10, flexShrink: 1 },
});

const PLAIN: Look = {
  unchecked: { borderWidth: 2, borderColor: '#777777' },
  checked: { backgroundColor: PRIMARY, borderWidth: 2, borderColor: PRIMARY },
  label: { color: '#757575' },
  checkedLabel: { color: '#555555' },
};

const SETUP: Look = {
  unchecked: { backgroundColor: WHITE, borderWidth: 3, borderColor: WHITE },
  checked: { backgroundColor: PRIMARY_LIGHT, borderWidth: 2, borderColor: WHITE },
  // Nearly white, 4.5:1 on the gradient; a ticked option's label is whole white.
  label: { color: '#FFFFFFEE' },
  checkedLabel: { color: WHITE },
};

/** Labelled square check box for light screens. */
export function CheckBox(props: CheckBoxProps) {
  return <Box {...props} look={PLAIN} />;
}

/** The same in the colours of the set-up stepper. */
export function CheckBoxSetup(props: CheckBoxProps) {
  return <Box {...props} look={SETUP} />;
}
