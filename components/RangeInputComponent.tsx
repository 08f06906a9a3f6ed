import { createContext, useContext, useRef } from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type TextStyle,
  type ViewProps,
} from 'react-native';
import MultiSlider from '@ptomasroos/react-native-multi-slider';

import { PRIMARY, PRIMARY_LIGHT, SECONDARY, WHITE } from '@components/theme';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';

export type RangeValues = [number, number];

export type RangeInputProps = {
  /** Lower and upper value. */
  values: readonly [number, number];
  min?: number;
  max?: number;
  onChange: (values: RangeValues) => void;
};

export const RANGE_TRACK_LENGTH = Dimensions.get('window').width - 60;
const TRACK_HEIGHT = 4;

type Thumb = 'low' | 'high';

type Look = {
  track: string;
  accent: string;
  thumbSize: number;
  /** Side of the square round each thumb that catches a press. */
  touchSize: number;
  word: TextStyle;
  number: TextStyle;
};

type ThumbContextValue = {
  values: readonly [number, number];
  min: number;
  max: number;
  look: Look;
  nudge: (thumb: Thumb, by: number) => void;
};

// The library draws the thumbs itself from component types, so what they need arrives by context.
const ThumbContext = createContext<ThumbContextValue | null>(null);

const ARROW_STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

function ThumbFace({ thumb }: { thumb: Thumb }) {
  const context = useContext(ThumbContext);
  if (!context) return null;
  const { values, min, max, look, nudge } = context;
  const size = look.thumbSize;

  // Screen readers use the accessibility actions; in a browser the arrow keys do the same.
  const keyboard: Partial<ViewProps> =
    Platform.OS === 'web'
      ? ({
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            const by = ARROW_STEPS[e.key];
            if (by) {
              e.preventDefault();
              nudge(thumb, by);
            }
          },
        } as Partial<ViewProps>)
      : {};

  // The library's touch view stretches across its box but is only as tall as what it holds: the face sits
  // in a transparent square of the full touch size, so a press anywhere in the square takes the thumb.
  return (
    <View
      style={[styles.touch, { width: look.touchSize, height: look.touchSize }]}
      testID={`range-touch-${thumb}`}
    >
      <View
        {...keyboard}
        testID={`range-thumb-${thumb}`}
        accessible
        accessibilityRole="adjustable"
        aria-label={t(thumb === 'low' ? 'RANGE.FROM' : 'RANGE.TO')}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={thumb === 'low' ? values[0] : values[1]}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e: AccessibilityActionEvent) =>
          nudge(thumb, e.nativeEvent.actionName === 'increment' ? 1 : -1)
        }
        style={[
          styles.thumb,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: look.accent },
        ]}
      />
    </View>
  );
}

const LowThumb = () => <ThumbFace thumb="low" />;
const HighThumb = () => <ThumbFace thumb="high" />;

// The library centres its 48-unit thumb box on the thumb's position; a bigger box is moved back by margins.
const LIBRARY_BOX = 48;

function Range({ look, values, min = 18, max = 55, onChange }: RangeInputProps & { look: Look }) {
  // The press on the stretch between the thumbs starts both thumbs at once; it is still one press.
  const pressed = useRef(false);
  const box = look.touchSize;
  const shift = LIBRARY_BOX / 2 - box / 2;

  const nudge = (thumb: Thumb, by: number) => {
    let [low, high] = values;
    if (thumb === 'low') low = Math.min(Math.max(low + by, min), high);
    else high = Math.max(Math.min(high + by, max), low);
    if (low !== values[0] || high !== values[1]) onChange([low, high]);
  };

  return (
    <ThumbContext.Provider value={{ values, min, max, look, nudge }}>
      <View style={styles.root}>
        <View style={styles.readouts}>
          <Text testID="range-from">
            <Text style={[styles.text, look.word]}>{`${t('RANGE.FROM')} `}</Text>
            <Text style={[styles.text, look.number]}>{values[0]}</Text>
          </Text>
          <Text testID="range-to">
            <Text style={[styles.text, look.word]}>{`${t('RANGE.TO')} `}</Text>
            <Text style={[styles.text, look.number]}>{values[1]}</Text>
          </Text>
        </View>
        <MultiSlider
          values={[values[0], values[1]]}
          min={min}
          max={max}
          step={1}
          snapped
          allowOverlap
          sliderLength={RANGE_TRACK_LENGTH}
          isMarkersSeparated
          customMarkerLeft={LowThumb}
          customMarkerRight={HighThumb}
          containerStyle={{ height: Math.max(50, box) }}
          trackStyle={styles.track}
          unselectedStyle={{ backgroundColor: look.track }}
          selectedStyle={{ backgroundColor: look.accent }}
          markerContainerStyle={{
            width: box,
            height: box,
            top: TRACK_HEIGHT / 2 - box / 2,
            marginLeft: shift,
            marginRight: shift,
          }}
          onValuesChangeStart={() => {
            if (pressed.current) return;
            pressed.current = true;
            playHaptic('selection');
          }}
          onValuesChangeFinish={() => {
            pressed.current = false;
          }}
          onValuesChange={(next) => onChange([next[0], next[1]])}
        />
      </View>
    </ThumbContext.Provider>
  );
}

const styles = StyleSheet.create({
  // In a browser a mouse drag would otherwise select text, and the next press on the selection starts a
  // native drag that cancels the thumb's gesture.
  root: { alignItems: 'center', width: '100%', userSelect: 'none' },
  readouts: { width: RANGE_TRACK_LENGTH, flexDirection: 'row', justifyContent: 'space-between' },
  text: { fontFamily: SECONDARY },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  touch: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  thumb: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)' },
});

const PLAIN: Look = {
  track: '#cccccc',
  accent: PRIMARY,
  thumbSize: 24,
  touchSize: LIBRARY_BOX,
  word: { fontSize: 13, color: '#767676' },
  number: { fontSize: 14, color: PRIMARY },
};

const SETUP: Look = {
  track: WHITE,
  accent: PRIMARY_LIGHT,
  thumbSize: 28,
  touchSize: 100,
  word: { fontSize: 13, color: WHITE },
  // Large text: 3:1 on the gradient's darker end.
  number: { fontSize: 26, color: '#fdc372' },
};

/** Two-thumb range slider with "from" and "to" read-outs, for light screens. */
export function RangeInputComponent(props: RangeInputProps) {
  return <Range {...props} look={PLAIN} />;
}

/** The same in the colours of the set-up stepper, with a large touch area round each thumb. */
export function RangeInputComponentSetup(props: RangeInputProps) {
  return <Range {...props} look={SETUP} />;
}
