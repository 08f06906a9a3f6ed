// One phrase of the phrases screen. It grows in when it comes into the list; its cross shrinks it away
// over 450 ms and only then reports it gone, so the owner removes the phrase where it stands at that time.
import { memo, useState } from 'react';
import { Animated, Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useGrowIn } from '@components/growIn';
import { ICONS, SECONDARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';

export const ROW_GROW_MS = 500;
export const ROW_SHRINK_MS = 450;

const WINDOW_WIDTH = Dimensions.get('window').width;
const CROSS = WINDOW_WIDTH / 12;
const TARGET = Math.max(44, CROSS);
export type FrazeRowProps = {
  rowKey: string;
  text: string;
  index: number;
  onGone: (rowKey: string) => void;
};

export const FrazeRow = memo(function FrazeRow({ rowKey, text, index, onGone }: FrazeRowProps) {
  const grow = useGrowIn(ROW_GROW_MS);
  const [leaving, setLeaving] = useState(false);

  const remove = () => {
    if (leaving) return;
    setLeaving(true);
    grow.shrink(ROW_SHRINK_MS, () => onGone(rowKey));
  };

  return (
    <Animated.View style={[styles.holder, grow.style]} testID={`fraze-${index}`}>
      <View style={styles.box}>
        <Text style={styles.text} testID={`fraze-${index}-text`}>
          {text}
        </Text>
      </View>
      <Pressable
        testID="cross-frazes"
        accessibilityRole="button"
        accessibilityLabel={`${t('FRAZES.DELETE')}: ${text}`}
        disabled={leaving}
        onPress={remove}
        style={styles.crossTarget}
      >
        <View style={styles.cross}>
          <Image source={ICONS.CROSS_FRAZES} style={styles.crossIcon} accessibilityIgnoresInvertColors />
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  holder: { width: WINDOW_WIDTH * 0.9, alignSelf: 'center', marginTop: CROSS / 2 + 6 },
  box: {
    borderWidth: 1,
    borderColor: '#eeeeee',
    borderRadius: 14,
    backgroundColor: WHITE,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  text: { fontFamily: SECONDARY, fontSize: 14, color: '#666666' },
  // Stands over the box's top-right corner, on a white disc so the box's border does not run through it.
  // A finger's area centred on the disc.
  crossTarget: {
    position: 'absolute',
    top: -CROSS / 2 - (TARGET - CROSS) / 2,
    right: -CROSS / 4 - (TARGET - CROSS) / 2,
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: {
    width: CROSS,
    height: CROSS,
    borderRadius: CROSS / 2,
    borderWidth: 1,
    borderColor: '#eeeeee',
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crossIcon: { width: CROSS * 0.6, height: CROSS * 0.6 },
});
