// One person of a list screen: the photo, a band with the button that moves them to the other list, and the
// corner mark of a person whose VK page was opened. A move is handed over at the press; the tile then fades
// out and says so.
import { memo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { PhotoFill } from '@components/PhotoFill';
import { ICONS, PRIMARY, type IconName } from '@components/theme';
import type { SectionEntry } from '@store/lists';

export const FADE_MS = 400;

export type UserTileProps = {
  entry: SectionEntry;
  width: number;
  // The move button's icon: BLOCK_WHITE on the liked list, LIKE_WHITE on the blocked one.
  moveIcon: Extract<IconName, 'BLOCK_WHITE' | 'LIKE_WHITE'>;
  moveLabel: string;
  onMove: (entry: SectionEntry) => void;
  onFaded: (entry: SectionEntry) => void;
  onOpen: (entry: SectionEntry) => void;
};

// The design's tiles are 0.7 times as wide as tall.
const ASPECT = 0.7;
const MARK = 34;
const BAND = 34;
const ICON = 20;
const TARGET = 44;

function UserTile({ entry, width, moveIcon, moveLabel, onMove, onFaded, onOpen }: UserTileProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  // One move per tile: a second press during the fade would file the person twice.
  const moving = useRef(false);
  const name = typeof entry.first_name === 'string' ? entry.first_name : String(entry.id);

  const move = () => {
    if (moving.current) return;
    moving.current = true;
    onMove(entry);
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() =>
      onFaded(entry),
    );
  };

  return (
    <Animated.View
      style={[styles.tile, { width, height: width / ASPECT, opacity }]}
      testID={`tile-${entry.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onOpen(entry)}
        style={StyleSheet.absoluteFill}
        testID={`tile-open-${entry.id}`}
      >
        <PhotoFill uri={entry.photo_max_orig} />
      </Pressable>
      {entry.looked ? (
        <View style={styles.mark} pointerEvents="none" testID={`looked-${entry.id}`}>
          <View style={styles.triangle} />
          <Image source={ICONS.EYE_WHITE} style={styles.eye} accessibilityIgnoresInvertColors />
        </View>
      ) : null}
      <View style={styles.band} pointerEvents="none" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={moveLabel}
        onPress={move}
        testID={moveIcon.toLowerCase().replace(/_/g, '-')}
        style={({ pressed }) => [styles.move, pressed && styles.pressed]}
      >
        <Image source={ICONS[moveIcon]} style={styles.moveIcon} accessibilityIgnoresInvertColors />
      </Pressable>
    </Animated.View>
  );
}

export default memo(UserTile);

const styles = StyleSheet.create({
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#e6e6e6' },
  mark: { position: 'absolute', top: 0, right: 0, width: MARK, height: MARK },
  // A right triangle filling the corner: the top border coloured, the left one clear.
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: MARK,
    borderLeftWidth: MARK,
    borderTopColor: PRIMARY,
    borderLeftColor: 'transparent',
  },
  eye: { position: 'absolute', top: 3, right: 3, width: 14, height: 14 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAND,
    backgroundColor: `${PRIMARY}B3`,
  },
  // A finger's area, reaching above the band; the icon stays at the band's middle.
  move: {
    position: 'absolute',
    bottom: 0,
    left: '50%',
    width: TARGET,
    height: TARGET,
    marginLeft: -TARGET / 2,
    paddingBottom: (BAND - ICON) / 2,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  moveIcon: { width: ICON, height: ICON },
  pressed: { opacity: 0.7 },
});
