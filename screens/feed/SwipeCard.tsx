// One person as a card of the swipe deck: the photo fills it, the LIKE and NOPE badges fade in over it as the
// card is dragged, the first name stands at the bottom right. A tap anywhere calls `onPress`; the tap is a
// gesture of its own, so that a drag of the card around it never counts as one.
import { Image, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ICONS, SECONDARY_BOLD, WHITE } from '@components/theme';
import type { FeedUser } from '@store/feed';

import { WINDOW } from './window';

type Opacity = number | Readonly<SharedValue<number>>;

export type SwipeCardProps = {
  user: FeedUser;
  likeOpacity?: Opacity;
  nopeOpacity?: Opacity;
  onPress?: () => void;
};

const nothing = () => undefined;

export function SwipeCard({ user, likeOpacity = 0, nopeOpacity = 0, onPress = nothing }: SwipeCardProps) {
  const photo = typeof user.photo_max_orig === 'string' ? user.photo_max_orig : undefined;
  const name = typeof user.first_name === 'string' ? user.first_name : '';

  const likeStyle = useAnimatedStyle(() => ({
    opacity: typeof likeOpacity === 'number' ? likeOpacity : likeOpacity.get(),
  }));
  const nopeStyle = useAnimatedStyle(() => ({
    opacity: typeof nopeOpacity === 'number' ? nopeOpacity : nopeOpacity.get(),
  }));

  const tap = Gesture.Tap()
    .maxDistance(10)
    .onEnd((_event, success) => {
      if (success) scheduleOnRN(onPress);
    });

  return (
    <GestureDetector gesture={tap}>
      <View
        style={styles.card}
        testID={`swipe-card-${user.id}`}
        accessible
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={onPress}
      >
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Animated.Image
          source={ICONS.LIKE_SWIPE}
          style={[styles.badge, styles.like, likeStyle]}
          resizeMode="contain"
          testID="badge-like"
        />
        <Animated.Image
          source={ICONS.BLOCK_SWIPE}
          style={[styles.badge, styles.nope, nopeStyle]}
          resizeMode="contain"
          testID="badge-nope"
        />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // Until the photo is there the white name stands on this grey: dark enough for large text (3:1).
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#8c8c8c' },
  badge: { position: 'absolute', top: 0.24 * WINDOW.height },
  like: { left: 0, width: WINDOW.width / 5, height: WINDOW.width / 5 },
  nope: { right: 0, width: WINDOW.width / 7, height: WINDOW.width / 7 },
  name: {
    position: 'absolute',
    right: 16,
    bottom: 14,
    maxWidth: '80%',
    color: WHITE,
    fontFamily: SECONDARY_BOLD,
    fontSize: 26,
    textShadowColor: 'rgba(0, 0, 0, 0.55)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
});
