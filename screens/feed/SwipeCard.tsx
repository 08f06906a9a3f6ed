// One person as a card of the swipe deck: the photo fills it, the LIKE and NOPE badges fade in over it as the
// card is dragged, and at the bottom the first name with a few facts under it (personFacts) stands on a dark
// scrim, so that white text stays readable over any photo. A tap anywhere calls `onPress`; the tap is a
// gesture of its own, so that a drag of the card around it never counts as one.
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ICONS, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { personFacts } from '@services/personFacts';
import type { FeedUser } from '@store/feed';
import { useAppSelector } from '@store/hooks';
import { getCitySelector, getSearchQuerySelector } from '@store/settings';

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
  const cityId = useAppSelector(getSearchQuerySelector)?.cityId;
  const cityTitle = useAppSelector(getCitySelector)?.city;
  const facts = useMemo(() => personFacts(user, { cityId, cityTitle }), [user, cityId, cityTitle]);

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
        // Named by the name and facts it shows (a label of its own would differ from them for speech input).
        accessible
        accessibilityRole="button"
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
        <View style={styles.about} pointerEvents="none">
          <LinearGradient colors={SCRIM_FADE} style={styles.fade} />
          <View style={styles.scrim}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {facts.map((line, i) => (
              <Text key={i} style={styles.fact} numberOfLines={1} testID="card-fact">
                {line}
              </Text>
            ))}
          </View>
        </View>
      </View>
    </GestureDetector>
  );
}

// White on at least this much black keeps 4.5:1 over a white photo (5.7:1 at 0.6); the fade above it only
// softens the edge and carries no text.
const SCRIM = 'rgba(0, 0, 0, 0.6)';
const SCRIM_FADE = ['rgba(0, 0, 0, 0)', SCRIM] as const;

const styles = StyleSheet.create({
  // Until the photo is there the white name stands on this grey: dark enough for large text (3:1).
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#8c8c8c' },
  badge: { position: 'absolute', top: 0.24 * WINDOW.height },
  like: { left: 0, width: WINDOW.width / 5, height: WINDOW.width / 5 },
  nope: { right: 0, width: WINDOW.width / 7, height: WINDOW.width / 7 },
  about: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { height: 40 },
  scrim: { backgroundColor: SCRIM, paddingHorizontal: 16, paddingTop: 2, paddingBottom: 14 },
  name: { color: WHITE, fontFamily: SECONDARY_BOLD, fontSize: 26 },
  fact: { color: WHITE, fontFamily: SECONDARY, fontSize: 15, lineHeight: 21 },
});
