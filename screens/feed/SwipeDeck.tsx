// The card stack and its buttons. Everything that moves lives in shared values on the UI thread: the pan
// gesture writes the top card's offset, the tilt, rise, badges and the card beneath are derived from it.
// A throw is decided at the release or the press and committed at once through `onSwipe`: the person
// leaves the deck then, and their card flies out above the next one as a card of its own. So a close right
// after a throw loses nothing, and a tap during a flight ends that flight at once and throws the next card.
// The undo button asks the screen to put the last thrown person back (`onUndo`); the card drawn for them
// then starts where that throw got to and springs back to the centre, the throw run backwards.
// With one person left their card is drawn alone.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  useReducedMotion,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { GOLD, ICONS, PRIMARY, WHITE, type IconName } from '@components/theme';
import { t } from '@services/i18n';
import type { FeedUser } from '@store/feed';

import { withFeedSpring } from './feedSpring';
import { SwipeCard } from './SwipeCard';
import { UndoIcon } from './UndoIcon';
import { useDeckKeys } from './useDeckKeys';
import {
  bottomScale,
  bottomTilt,
  likeOpacity,
  nopeOpacity,
  releaseTarget,
  releaseVelocity,
  topLift,
  topRotation,
  withSample,
  type PointerSample,
} from './swipeMath';
import { WINDOW } from './window';

const { width: W, cardWidth, cardHeight, throwDistance: THROW, buttonSize } = WINDOW;

// Under the system's reduced-motion setting a throw takes about a third of its time.
const REDUCED_MOTION_SPEED = 3;

export type SwipeDeckProps = {
  top?: FeedUser;
  bottom?: FeedUser;
  showButtons: boolean;
  // A throw was decided: positive to the right. Returns the person it filed, if any.
  onSwipe(direction: number): FeedUser | undefined;
  onOpenProfile(): void;
  // Any of the three buttons was pressed, whether or not it had a card to act on.
  onButton?(): void;
  // The direction of the throw an undo would take back (true: a like); null when there is none.
  undoLiked?: boolean | null;
  // False when there was nothing left to bring back.
  onUndo?(): boolean;
  // Whether the feed's keys act now (web): false while another screen or a panel is over the feed.
  keysActive?(): boolean;
  // Drawn in the cards' place while there is no card (the search still looking, say).
  placeholder?: ReactNode;
};

type Flight = { user: FeedUser; from: number; target: number; seq: number };

const always = () => true;

// Pointer samples are timed on the thread the gesture runs on.
const now = () => {
  'worklet';
  return Date.now();
};

// Tells a flight's landing from that of one it replaced.
let flightCount = 0;

export function SwipeDeck({
  top,
  bottom,
  showButtons,
  onSwipe,
  onOpenProfile,
  onButton,
  undoLiked = null,
  onUndo,
  keysActive = always,
  placeholder,
}: SwipeDeckProps) {
  const reducedMotion = useReducedMotion();
  const speed = reducedMotion ? REDUCED_MOTION_SPEED : 1;
  const offset = useSharedValue(0);
  // Captured from the gesture; the card does not move vertically with the finger.
  const translationY = useSharedValue(0);
  const samples = useSharedValue<PointerSample[]>([]);
  // The flying card's offset; at rest it stands where the last one went, so the top card is full size.
  const flyOffset = useSharedValue(THROW);
  const flying = useSharedValue(false);
  // From a release that throws until its card flies: that finger is done with the top card.
  const deciding = useSharedValue(false);
  // From an undo press until the returned card is back at the centre.
  const returning = useSharedValue(false);
  const [flight, setFlight] = useState<Flight | null>(null);
  // Where the returned card starts, set between the undo and the next drawing of the deck.
  const returnFrom = useRef<number | null>(null);

  const decide = useCallback(
    (target: number, from: number) => {
      const user = onSwipe(target);
      if (!user) {
        deciding.set(false);
        offset.set(0);
        return;
      }
      flightCount += 1;
      setFlight({ user, from, target, seq: flightCount });
    },
    [onSwipe, offset, deciding, setFlight],
  );

  const land = useCallback(
    (seq: number) => {
      setFlight((current) => (current?.seq === seq ? null : current));
    },
    [setFlight],
  );

  // The thrown card is drawn above the next one: start its flight, and put the next card at the centre.
  useLayoutEffect(() => {
    if (!flight) return;
    const { from, target, seq } = flight;
    scheduleOnUI(() => {
      'worklet';
      offset.set(0);
      translationY.set(0);
      deciding.set(false);
      flying.set(true);
      flyOffset.set(from);
      flyOffset.set(
        withFeedSpring(
          target,
          (finished) => {
            'worklet';
            // Unfinished: the next throw or an undo took over.
            if (!finished) return;
            flying.set(false);
            scheduleOnRN(land, seq);
          },
          speed,
        ),
      );
    });
  }, [flight, offset, translationY, deciding, flying, flyOffset, land, speed]);

  const pan = Gesture.Pan()
    .onBegin(() => {
      if (deciding.get() || returning.get()) return;
      samples.set(withSample([], now(), 0));
    })
    .onUpdate((event) => {
      if (deciding.get() || returning.get()) return;
      samples.set(withSample(samples.get(), now(), event.translationX));
      translationY.set(event.translationY);
      offset.set(event.translationX);
    })
    .onEnd((event, success) => {
      if (deciding.get() || returning.get()) return;
      const x = offset.get();
      const velocity = releaseVelocity(samples.get(), now(), event.translationX);
      // A cancelled drag (the system took the touch) is not a release: the card goes back.
      const target = success ? releaseTarget(x, velocity, THROW) : 0;
      if (target === 0) {
        offset.set(withFeedSpring(0, undefined, speed));
        return;
      }
      deciding.set(true);
      scheduleOnRN(decide, target, x);
    });

  const press = (direction: number) => {
    onButton?.();
    if (!top) return;
    // Also during a flight: that card is committed already, and this one flies in its place.
    decide(direction, offset.get());
  };

  const startUndo = useCallback(
    (from: number) => {
      returnFrom.current = from;
      setFlight(null);
      if (onUndo?.()) return;
      // Nothing comes back, so no drawing of the deck will end the return.
      returnFrom.current = null;
      returning.set(false);
    },
    [onUndo, returning, setFlight],
  );

  const undo = () => {
    onButton?.();
    if (undoLiked === null || !onUndo) return;
    const gone = undoLiked ? THROW : -THROW;
    scheduleOnUI(() => {
      'worklet';
      if (deciding.get()) return;
      // The card still on its way out is the one coming back: from where it got to.
      const from = flying.get() ? flyOffset.get() : gone;
      flying.set(false);
      flyOffset.set(gone);
      returning.set(true);
      scheduleOnRN(startUndo, from);
    });
  };

  useDeckKeys(
    {
      block: () => press(-THROW),
      like: () => press(THROW),
      open: () => {
        onButton?.();
        onOpenProfile();
      },
      undo,
    },
    () => showButtons && keysActive(),
  );

  // Before the returned card is shown: it appears where its throw ended, then flies back on the UI thread.
  useLayoutEffect(() => {
    const from = returnFrom.current;
    if (from === null) return;
    returnFrom.current = null;
    if (!top) {
      returning.set(false);
      return;
    }
    offset.set(from);
    scheduleOnUI(() => {
      'worklet';
      offset.set(
        withFeedSpring(
          0,
          () => {
            'worklet';
            returning.set(false);
          },
          speed,
        ),
      );
    });
  });

  // The top card grows to full size and straightens as the card before it flies away.
  const topStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offset.get() },
      { translateY: topLift(offset.get()) },
      { scale: bottomScale(flyOffset.get(), W) },
      { rotate: `${topRotation(offset.get(), W) + bottomTilt(flyOffset.get(), W)}rad` },
    ],
  }));
  const bottomStyle = useAnimatedStyle(() => {
    const scale = bottomScale(offset.get(), W);
    return { transform: [{ scale }, { rotate: `${bottomTilt(offset.get(), W)}rad` }] };
  });
  const like = useDerivedValue(() => likeOpacity(offset.get(), W));
  const nope = useDerivedValue(() => nopeOpacity(offset.get(), W));

  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.stack} testID="swipe-stack">
        {!top && !bottom && !flight ? placeholder : null}
        {bottom ? (
          <Animated.View key={`bottom-${bottom.id}`} style={[styles.card, bottomStyle]}>
            <SwipeCard user={bottom} />
          </Animated.View>
        ) : null}
        {top ? (
          <GestureDetector gesture={pan}>
            <Animated.View key={`top-${top.id}`} style={[styles.card, topStyle]} testID="swipe-top">
              <SwipeCard user={top} likeOpacity={like} nopeOpacity={nope} onPress={onOpenProfile} />
            </Animated.View>
          </GestureDetector>
        ) : null}
        {flight ? <FlyingCard key={`flying-${flight.seq}`} user={flight.user} offset={flyOffset} /> : null}
      </View>
      {/* Hidden while the runner works, not taken away: the cards above keep their place. */}
      <View
        style={[styles.buttons, !showButtons && styles.hidden]}
        accessibilityElementsHidden={!showButtons}
        importantForAccessibility={showButtons ? 'auto' : 'no-hide-descendants'}
        testID="feed-buttons"
      >
        <Pressable
          onPress={undo}
          disabled={undoLiked === null}
          accessibilityRole="button"
          accessibilityLabel={t('FEED.UNDO')}
          accessibilityState={{ disabled: undoLiked === null }}
          testID="undo"
          style={({ pressed }) => [
            styles.button,
            styles.small,
            undoLiked === null && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <LinearGradient colors={[PRIMARY, GOLD]} start={START} end={END} style={styles.fill}>
            <UndoIcon size={SMALL * 0.42} color={WHITE} />
          </LinearGradient>
        </Pressable>
        <RoundButton icon="BLOCK_WHITE" label={t('FEED.BLOCK')} onPress={() => press(-THROW)} />
        <RoundButton
          icon="SOCIAL"
          label={t('FEED.PROFILE')}
          onPress={() => {
            onButton?.();
            onOpenProfile();
          }}
        />
        <RoundButton icon="LIKE_WHITE" label={t('FEED.LIKE')} onPress={() => press(THROW)} />
      </View>
    </GestureHandlerRootView>
  );
}

// A thrown card on its way out: drawn above the deck, out of reach of fingers and screen readers.
function FlyingCard({ user, offset }: { user: FeedUser; offset: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({
    transform: [
      { translateX: offset.get() },
      { translateY: topLift(offset.get()) },
      { rotate: `${topRotation(offset.get(), W)}rad` },
    ],
  }));
  const like = useDerivedValue(() => likeOpacity(offset.get(), W));
  const nope = useDerivedValue(() => nopeOpacity(offset.get(), W));
  return (
    <Animated.View
      style={[styles.card, style]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="swipe-flying"
    >
      <SwipeCard user={user} likeOpacity={like} nopeOpacity={nope} />
    </Animated.View>
  );
}

const testIdOf = (icon: IconName) => icon.toLowerCase().replace(/_/g, '-');

function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testIdOf(icon)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LinearGradient colors={[PRIMARY, GOLD]} start={START} end={END} style={styles.fill}>
        <Image source={ICONS[icon]} style={styles.icon} resizeMode="contain" />
      </LinearGradient>
    </Pressable>
  );
}

const SMALL = buttonSize * 0.7;
const START = { x: 0, y: 1 };
const END = { x: 1, y: 0 };

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  stack: { width: cardWidth, height: cardHeight },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  // The web's visibility also takes the buttons out of the tab order and the accessibility tree.
  hidden: Platform.select<ViewStyle>({
    web: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
    default: { opacity: 0, pointerEvents: 'none' },
  }),
  button: {
    width: buttonSize,
    height: buttonSize,
    borderRadius: buttonSize / 2,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  small: { width: SMALL, height: SMALL, borderRadius: SMALL / 2, alignSelf: 'center' },
  disabled: { opacity: 0.4 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: buttonSize * 0.45, height: buttonSize * 0.45 },
});
