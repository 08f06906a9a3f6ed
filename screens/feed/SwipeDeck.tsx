// The two-card stack and its three buttons. Everything that moves lives in shared values on the UI thread:
// the pan gesture writes the top card's offset, a release or a side button starts the throw spring, and the
// tilt, rise, badges and the card beneath are derived from the offset there too. The application thread
// hears of it once per finished throw, through `onSwipe(offset)`, and the deck is reset after that call.
// The undo button asks the screen to put the last thrown person back (`onUndo`); the card drawn for them
// then starts where that throw ended and springs back to the centre, the throw run backwards.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { GOLD, ICONS, PRIMARY, WHITE, type IconName } from '@components/theme';
import { t } from '@services/i18n';
import type { FeedUser } from '@store/feed';

import { withFeedSpring } from './feedSpring';
import { SwipeCard } from './SwipeCard';
import { UndoIcon } from './UndoIcon';
import {
  bottomScale,
  bottomTilt,
  likeOpacity,
  nopeOpacity,
  releaseTarget,
  topLift,
  topRotation,
} from './swipeMath';
import { WINDOW } from './window';

const { width: W, cardWidth, cardHeight, throwDistance: THROW, buttonSize } = WINDOW;

export const GESTURE = { UNDETERMINED: 0, BEGAN: 1, ACTIVE: 2, END: 3, CANCELLED: 4, FAILED: 5 } as const;
export const PRESSED = { NONE: 0, LIKE: 1, BLOCK: 2 } as const;

export type SwipeDeckProps = {
  top?: FeedUser;
  bottom?: FeedUser;
  showButtons: boolean;
  // A throw has come to rest off the centre: positive to the right.
  onSwipe(offset: number): void;
  onOpenProfile(): void;
  // Any of the three buttons was pressed, whether or not it had a card to act on.
  onButton?(): void;
  // The direction of the throw an undo would take back (true: a like); null when there is none.
  undoLiked?: boolean | null;
  // False when there was nothing left to bring back.
  onUndo?(): boolean;
};

export function SwipeDeck({
  top,
  bottom,
  showButtons,
  onSwipe,
  onOpenProfile,
  onButton,
  undoLiked = null,
  onUndo,
}: SwipeDeckProps) {
  const offset = useSharedValue(0);
  // Captured from the gesture; the card does not move vertically with the finger.
  const translationY = useSharedValue(0);
  const velocity = useSharedValue(0);
  const gestureState = useSharedValue<number>(GESTURE.UNDETERMINED);
  const pressedState = useSharedValue<number>(PRESSED.NONE);
  // From the start of a throw to its commit no finger and no button may turn a card back on its way out.
  const throwing = useSharedValue(false);
  // From an undo press until the returned card is back at the centre.
  const returning = useSharedValue(false);
  // Where the returned card starts, set between the undo and the next drawing of the deck.
  const returnFrom = useRef<number | null>(null);
  const stackShown = top !== undefined && bottom !== undefined;

  const commit = useCallback(
    (x: number) => {
      onSwipe(x);
      offset.set(0);
      velocity.set(0);
      translationY.set(0);
      pressedState.set(PRESSED.NONE);
      gestureState.set(GESTURE.UNDETERMINED);
      throwing.set(false);
    },
    [onSwipe, offset, velocity, translationY, pressedState, gestureState, throwing],
  );

  const springTo = (target: number) => {
    'worklet';
    throwing.set(target !== 0);
    offset.set(
      withFeedSpring(target, (finished) => {
        'worklet';
        // Unfinished: the finger took the card back on its way to the centre.
        if (!finished) return;
        if (offset.get() !== 0) scheduleOnRN(commit, offset.get());
      }),
    );
  };

  const ignoring = () => {
    'worklet';
    return pressedState.get() !== PRESSED.NONE || throwing.get() || returning.get();
  };

  const pan = Gesture.Pan()
    .onBegin(() => {
      if (!ignoring()) gestureState.set(GESTURE.BEGAN);
    })
    .onUpdate((event) => {
      if (ignoring()) return;
      gestureState.set(GESTURE.ACTIVE);
      translationY.set(event.translationY);
      offset.set(event.translationX);
    })
    .onEnd((event, success) => {
      if (ignoring()) return;
      velocity.set(event.velocityX);
      gestureState.set(success ? GESTURE.END : GESTURE.CANCELLED);
      // A cancelled drag (the system took the touch) is not a release: the card goes back.
      springTo(success ? releaseTarget(offset.get(), event.velocityX, THROW) : 0);
    });

  const press = (which: number) => {
    onButton?.();
    // Without a drawn stack there is no card to throw, and none may be thrown later on a stale press.
    if (!stackShown) return;
    scheduleOnUI(() => {
      'worklet';
      if (ignoring()) return;
      pressedState.set(which);
      springTo(which === PRESSED.LIKE ? THROW : -THROW);
    });
  };

  const startUndo = useCallback(
    (from: number) => {
      returnFrom.current = from;
      if (onUndo?.()) return;
      // Nothing comes back, so no drawing of the deck will end the return.
      returnFrom.current = null;
      returning.set(false);
    },
    [onUndo, returning],
  );

  const undo = () => {
    onButton?.();
    if (undoLiked === null || !onUndo) return;
    const from = undoLiked ? THROW : -THROW;
    scheduleOnUI(() => {
      'worklet';
      // A throw still on its way out is committed first; it then is the one to undo.
      if (ignoring()) return;
      returning.set(true);
      scheduleOnRN(startUndo, from);
    });
  };

  // Before the returned card is shown: it appears where its throw ended, then flies back on the UI thread.
  useLayoutEffect(() => {
    const from = returnFrom.current;
    if (from === null) return;
    returnFrom.current = null;
    // A single person left is not drawn as a card: nothing to fly back.
    if (!stackShown) {
      returning.set(false);
      return;
    }
    offset.set(from);
    scheduleOnUI(() => {
      'worklet';
      offset.set(
        withFeedSpring(0, () => {
          'worklet';
          returning.set(false);
        }),
      );
    });
  });

  const topStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offset.get() },
      { translateY: topLift(offset.get()) },
      { rotate: `${topRotation(offset.get(), W)}rad` },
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
        {stackShown ? (
          <>
            <Animated.View key={`bottom-${bottom.id}`} style={[styles.card, bottomStyle]}>
              <SwipeCard user={bottom} />
            </Animated.View>
            <GestureDetector gesture={pan}>
              <Animated.View key={`top-${top.id}`} style={[styles.card, topStyle]} testID="swipe-top">
                <SwipeCard user={top} likeOpacity={like} nopeOpacity={nope} onPress={onOpenProfile} />
              </Animated.View>
            </GestureDetector>
          </>
        ) : null}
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
        <RoundButton icon="BLOCK_WHITE" label={t('FEED.BLOCK')} onPress={() => press(PRESSED.BLOCK)} />
        <RoundButton
          icon="SOCIAL"
          label={t('FEED.PROFILE')}
          onPress={() => {
            onButton?.();
            // Also with a single person left, whose card is not drawn.
            onOpenProfile();
          }}
        />
        <RoundButton icon="LIKE_WHITE" label={t('FEED.LIKE')} onPress={() => press(PRESSED.LIKE)} />
      </View>
    </GestureHandlerRootView>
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
