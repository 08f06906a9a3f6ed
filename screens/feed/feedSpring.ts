// The throw spring as a Reanimated animation: `offset.value = withFeedSpring(target, done)` runs it on the UI
// thread, frame by frame, with the steps of swipeMath; assigning the offset again (the finger takes the card)
// cancels it, and `done` hears `finished` false. `speed` above 1 runs it faster (reduced motion).
import { defineAnimation, type AnimationCallback } from 'react-native-reanimated';

import { springStart, springStep, type SpringState } from './swipeMath';

type FeedSpringAnimation = {
  type: 'feedSpring';
  current: number;
  toValue: number;
  state: SpringState;
  lastTimestamp: number;
  callback?: AnimationCallback;
  onFrame(animation: FeedSpringAnimation, now: number): boolean;
  onStart(
    animation: FeedSpringAnimation,
    value: number,
    now: number,
    previous: Partial<FeedSpringAnimation> | null,
  ): void;
};

export function withFeedSpring(target: number, callback?: AnimationCallback, speed = 1): number {
  'worklet';
  // The animation object stands where a number goes; Reanimated runs it in the number's place.
  return defineAnimation<FeedSpringAnimation>(target as never, () => {
    'worklet';
    return {
      type: 'feedSpring',
      current: target,
      toValue: target,
      state: springStart(target, target),
      lastTimestamp: 0,
      callback,
      onStart(animation, value, now, previous) {
        // A spring already under way only changes its target: its clock and velocity go on.
        const running = previous?.type === 'feedSpring' && previous.state && !previous.state.done;
        animation.state = running
          ? { position: value, velocity: previous.state!.velocity, target, done: false }
          : springStart(value, target);
        animation.lastTimestamp = now;
        animation.current = value;
      },
      onFrame(animation, now) {
        animation.state = springStep(animation.state, now - animation.lastTimestamp, speed);
        animation.lastTimestamp = now;
        animation.current = animation.state.position;
        return animation.state.done;
      },
    };
  }) as unknown as number;
}
