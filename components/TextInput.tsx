/*
 * Draws a labelled one-line text field from a single shared body, with two exported wrappers that
 * differ just in the palette they pass. The field holds no text of its own: typing goes to the
 * owner's callback, and the owner's value comes back down to be shown.
 */
import type { ReactNode } from 'react';
import {
  Dimensions,
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PRIMARY, SECONDARY, WHITE } from '@components/theme';

export type TextInputProps = {
  label?: string;
  value?: string;
  placeholder?: string;
  /** Hides the characters typed. */
  secure?: boolean;
  onTextChange?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Laid over the right end of the field, e.g. a busy mark. */
  accessory?: ReactNode;
};

/**
 * Read once when the module loads, so the label gap and corner radius do not follow a later
 * resize; a width of 400 gives a radius of 8.
 */
const { width, height } = Dimensions.get('window');

type Palette = { text: string; field: string; label: string; placeholder: string };

const PLAIN: Palette = { text: WHITE, field: '#4379AA', label: '#767676', placeholder: '#dddddd' };
const SETUP: Palette = { text: PRIMARY, field: WHITE, label: WHITE, placeholder: '#666666' };

/**
 * The label also names the input for screen readers. The inner View wraps the input without the
 * label, so the accessory's top and bottom line up with the field alone, and a press on the
 * accessory falls through to the input. Focus and blur handlers are wrapped so that owners receive
 * no event argument.
 */
function LabelledField({ palette, ...props }: TextInputProps & { palette: Palette }) {
  const {
    label,
    value,
    placeholder,
    secure,
    onTextChange,
    onFocus,
    onBlur,
    containerStyle,
    testID,
    accessory,
  } = props;
  return (
    <View style={containerStyle}>
      {label ? <Text style={[styles.label, { color: palette.label }]}>{label}</Text> : null}
      <View>
        <NativeTextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={palette.placeholder}
          selectionColor="lightblue"
          secureTextEntry={secure}
          autoCorrect={false}
          spellCheck={false}
          // The browser's own autofill list would cover our suggestions.
          autoComplete="off"
          onChangeText={onTextChange}
          onFocus={onFocus ? () => onFocus() : undefined}
          onBlur={onBlur ? () => onBlur() : undefined}
          style={[styles.field, { color: palette.text, backgroundColor: palette.field }]}
        />
        {accessory ? (
          <View style={styles.accessory} pointerEvents="none">
            {accessory}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Labelled one-line field for light screens. */
export function TextInput(props: TextInputProps) {
  return <LabelledField {...props} palette={PLAIN} />;
}

/** The same field in the colours of the set-up stepper's gradient steps. */
export function TextInputSetup(props: TextInputProps) {
  return <LabelledField {...props} palette={SETUP} />;
}

/**
 * The side padding of 36 keeps centred text clear of the accessory: that sits 12 from the right
 * edge, which leaves it 24 of width. The padding is equal on both sides so the text stays centred.
 */
const styles = StyleSheet.create({
  label: { fontFamily: SECONDARY, fontSize: 12, marginBottom: height / 100 },
  field: {
    height: 40,
    width: '100%',
    fontFamily: SECONDARY,
    fontSize: 11,
    textAlign: 'center',
    borderRadius: width / 50,
    paddingHorizontal: 36,
  },
  accessory: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 12,
    justifyContent: 'center',
  },
});
