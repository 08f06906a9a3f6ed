import { useRef, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { GOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';

import { TextInput, TextInputSetup, type TextInputProps } from './TextInput';

export type InputAutocompleteProps = {
  /** The text the owner shows in the field. */
  value: string;
  /** Texts to suggest, in the owner's order; only the first three are shown. */
  data: readonly string[];
  onUpdate: (text: string) => void;
  /** A tapped suggestion, or the field's text when it is left without a tap. */
  onSelectItem: (text: string) => void;
  /** A lookup is running. */
  pending?: boolean;
  label?: string;
  placeholder?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** The field's id; suggestion rows get `${testID}-suggestion-${index}`. */
  testID?: string;
};

export const MAX_SUGGESTIONS = 3;

/**
 * Open on focus and on every change; a tap reports its suggestion and marks the choice, so the blur that
 * follows reports nothing; a blur without a tap commits the typed text.
 */
export function useSuggestions({
  value,
  data,
  onUpdate,
  onSelectItem,
}: Pick<InputAutocompleteProps, 'value' | 'data' | 'onUpdate' | 'onSelectItem'>) {
  const [open, setOpen] = useState(false);
  const justChosen = useRef(false);

  return {
    suggestions: open ? data.slice(0, MAX_SUGGESTIONS) : [],
    onFocus: () => setOpen(true),
    onTextChange: (text: string) => {
      // Typing after a tap replaces the choice, so the next blur must commit the new text.
      justChosen.current = false;
      setOpen(true);
      onUpdate(text);
    },
    onBlur: () => {
      setOpen(false);
      if (justChosen.current) {
        justChosen.current = false;
        return;
      }
      onSelectItem(value);
    },
    onChoose: (item: string) => {
      justChosen.current = true;
      setOpen(false);
      onSelectItem(item);
    },
  };
}

// In a browser a press on a row would first take the focus from the field, and the blur would close the
// panel before the click lands. Keeping the focus lets the tap win; the blur comes when the user leaves.
const keepFieldFocus = (): Partial<ViewProps> =>
  Platform.OS === 'web'
    ? ({ onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault() } as Partial<ViewProps>)
    : {};

type Look = {
  Field: ComponentType<TextInputProps>;
  panelTop: number;
  spinner: string;
  panel: StyleProp<ViewStyle>;
  row: StyleProp<ViewStyle>;
  lastRow: StyleProp<ViewStyle>;
  rowText: StyleProp<TextStyle>;
};

const { height } = Dimensions.get('window');

function Autocomplete({ look, ...props }: InputAutocompleteProps & { look: Look }) {
  const { value, pending, label, placeholder, containerStyle, testID } = props;
  const { suggestions, onFocus, onTextChange, onBlur, onChoose } = useSuggestions(props);
  const { Field } = look;
  const shown = suggestions.length > 0;

  return (
    <View style={[styles.root, shown && styles.raised, containerStyle]}>
      <Field
        label={label}
        value={value}
        placeholder={placeholder}
        onTextChange={onTextChange}
        onFocus={onFocus}
        onBlur={onBlur}
        testID={testID}
        accessory={
          pending ? (
            <ActivityIndicator
              size="small"
              color={look.spinner}
              testID={testID ? `${testID}-pending` : undefined}
              accessibilityLabel={t('ACCESSIBILITY.LOADING')}
            />
          ) : null
        }
      />
      {shown ? (
        <View
          {...keepFieldFocus()}
          style={[styles.panel, { top: look.panelTop }, look.panel]}
          testID={testID ? `${testID}-suggestions` : undefined}
        >
          {suggestions.map((item, index) => (
            <Pressable
              // Equal titles can come back from a lookup, so the position is part of the key.
              key={`${index}:${item}`}
              accessibilityRole="button"
              accessibilityLabel={item}
              testID={testID ? `${testID}-suggestion-${index}` : undefined}
              onPress={() => onChoose(item)}
              style={[look.row, index === suggestions.length - 1 && look.lastRow]}
            >
              <Text style={look.rowText}>{item}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'relative', width: '100%' },
  // The panel must cover the controls laid out after this one.
  raised: { zIndex: 10, elevation: 10 },
  panel: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  // A finger's height per suggestion.
  row: { width: '100%', minHeight: 44, justifyContent: 'center', paddingVertical: 9, paddingHorizontal: 12 },
  text: { fontFamily: SECONDARY, fontSize: 12, textAlign: 'center' },
});

const PLAIN: Look = {
  Field: TextInput,
  panelTop: height / 11.3,
  spinner: WHITE,
  panel: { backgroundColor: '#f9f9f9', borderTopWidth: 2, borderTopColor: WHITE },
  row: [styles.row, { borderBottomWidth: 1, borderBottomColor: '#eeeeee' }],
  lastRow: null,
  rowText: [styles.text, { color: PRIMARY }],
};

const SETUP: Look = {
  Field: TextInputSetup,
  panelTop: 63,
  spinner: PRIMARY,
  panel: { backgroundColor: GOLD, borderRadius: 10 },
  row: [styles.row, { borderBottomWidth: 1, borderBottomColor: WHITE }],
  lastRow: { borderBottomWidth: 0 },
  rowText: [styles.text, { color: WHITE }],
};

/** Text field with up to three suggestions, for light screens. */
export function InputAutocomplete(props: InputAutocompleteProps) {
  return <Autocomplete {...props} look={PLAIN} />;
}

/** The same in the colours of the set-up stepper. */
export function InputAutocompleteSetup(props: InputAutocompleteProps) {
  return <Autocomplete {...props} look={SETUP} />;
}
