import { useState } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type ViewStyle,
} from 'react-native';

import { PRIMARY, SECONDARY } from '@components/theme';

export type TextAreaProps = Omit<NativeTextInputProps, 'maxLength' | 'multiline'> & {
  /** Most characters accepted; 0 means no limit and no counter. */
  maxLength?: number;
  containerStyle?: StyleProp<ViewStyle>;
  /** Receives the inner field's handle, for owners that blur or clear it. */
  refChild?: (field: NativeTextInput | null) => void;
};

/** Multi-line field with an "n/max" counter in its bottom-right corner. */
export function TextArea({
  maxLength = 0,
  containerStyle,
  onChangeText,
  refChild,
  style,
  testID,
  ...fieldProps
}: TextAreaProps) {
  const [typed, setTyped] = useState(fieldProps.defaultValue?.length ?? 0);
  // An owner that holds the text (and may clear it through the handle, which reports no change) is the
  // better source of the count.
  const count = fieldProps.value !== undefined ? fieldProps.value.length : typed;
  const limited = maxLength > 0;

  return (
    <View style={[styles.container, containerStyle]}>
      <NativeTextInput
        {...fieldProps}
        ref={refChild}
        testID={testID}
        multiline
        maxLength={limited ? maxLength : undefined}
        onChangeText={(text) => {
          setTyped(text.length);
          onChangeText?.(text);
        }}
        style={[styles.field, style]}
      />
      {limited ? (
        <Text style={styles.counter} testID={testID ? `${testID}-counter` : undefined}>
          {`${count}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', height: 170 },
  field: { flex: 1 },
  counter: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    color: PRIMARY,
    fontFamily: SECONDARY,
    fontSize: 14,
    pointerEvents: 'none',
  },
});
