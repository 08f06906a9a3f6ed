// The swipe deck's numbers: card geometry, the release rule, the throw spring and the values derived from
// the top card's offset. Every function here is a worklet, so the gesture and the spring evaluate them on
// the UI thread; they are plain functions too, so they are tested directly. Lengths are in dp, x is the top
// card's offset (positive to the right).

export type FeedGeometry = {
  width: number;
  height: number;
  cardWidth: number;
  cardHeight: number;
  // Where a thrown card comes to rest, off the screen whatever its tilt.
  throwDistance: number;
  buttonSize: number;
};

export function feedGeometry(width: number, height: number): FeedGeometry {
  const cardWidth = 0.9 * width;
  return {
    width,
    height,
    cardWidth,
    cardHeight: Math.min(height - 160 - width / 5.5, 1.5 * cardWidth),
    throwDistance: width * Math.sin((75 * Math.PI) / 180) + height * Math.cos((75 * Math.PI) / 180),
    buttonSize: width / 5.5,
  };
}

// A release faster than this (dp/s) in the direction of the offset throws the card.
export const THROW_SPEED = 100;

export const SPRING = {
  stiffness: 110,
  mass: 1,
  // Far above critical: it only selects the critically damped form below.
  damping: 2200,
  // Every spring starts with this velocity, whichever way it goes.
  startVelocity: 200,
  restSpeed: 100,
  restDisplacement: 100,
  maxStepMs: 64,
} as const;

export const OMEGA = Math.sqrt(SPRING.stiffness / SPRING.mass);

// Where the card goes when the finger lets go: thrown only when it moves fast enough away from the centre.
export function releaseTarget(offset: number, velocity: number, throwDistance: number): number {
  'worklet';
  if (offset < 0 && velocity < -THROW_SPEED) return -throwDistance;
  if (offset > 0 && velocity > THROW_SPEED) return throwDistance;
  return 0;
}

// The release velocity is measured over the pointer's own last moments, not taken from the recogniser: on
// the web its velocity keeps the last move's value, so a card held still and let go was thrown anyway.
export const VELOCITY_WINDOW_MS = 100;

export type PointerSample = { t: number; x: number };

// Keeps what releaseVelocity needs: the samples of the window and the newest one before it.
export function withSample(samples: readonly PointerSample[], t: number, x: number): PointerSample[] {
  'worklet';
  const next = [...samples, { t, x }];
  let first = 0;
  while (first + 1 < next.length && next[first + 1].t <= t - VELOCITY_WINDOW_MS) first++;
  return next.slice(first);
}

// dp per second from the newest sample at least a window old (or the oldest there is) to the release;
// 0 when the pointer has not moved since then.
export function releaseVelocity(samples: readonly PointerSample[], t: number, x: number): number {
  'worklet';
  let from: PointerSample | undefined;
  for (const sample of samples) {
    if (from === undefined || sample.t <= t - VELOCITY_WINDOW_MS) from = sample;
  }
  if (from === undefined || t <= from.t) return 0;
  return ((x - from.x) * 1000) / (t - from.t);
}

export type SpringState = { position: number; velocity: number; target: number; done: boolean };

export function springStart(position: number, target: number): SpringState {
  'worklet';
  return { position, velocity: SPRING.startVelocity, target, done: false };
}

// One frame of the critically damped spring; at rest it lands exactly on the target. `speed` above 1 runs
// the same path faster (the system's reduced-motion setting shortens throws).
export function springStep(state: SpringState, dtMs: number, speed = 1): SpringState {
  'worklet';
  if (state.done) return state;
  const t = (Math.min(Math.max(dtMs, 0), SPRING.maxStepMs) * speed) / 1000;
  const d = state.position - state.target;
  const v = state.velocity;
  const decay = Math.exp(-OMEGA * t);
  const distance = (d + (v + OMEGA * d) * t) * decay;
  const velocity = (v - OMEGA * t * (v + OMEGA * d)) * decay;
  if (Math.abs(velocity) < SPRING.restSpeed && Math.abs(distance) < SPRING.restDisplacement) {
    return { position: state.target, velocity: 0, target: state.target, done: true };
  }
  return { position: state.target + distance, velocity, target: state.target, done: false };
}

const clamp = (value: number, low: number, high: number) => {
  'worklet';
  return Math.min(Math.max(value, low), high);
};

const MAX_TILT = Math.PI / 12;

// Radians, clockwise for a card to the right; full tilt at half the window's width.
export function topRotation(x: number, width: number): number {
  'worklet';
  return clamp((x * MAX_TILT) / (width / 2), -MAX_TILT, MAX_TILT);
}

// The card rises as it leaves the centre.
export function topLift(x: number): number {
  'worklet';
  return x === 0 ? 0 : -0.2 * Math.abs(x);
}

export function likeOpacity(x: number, width: number): number {
  'worklet';
  return clamp(x / (width / 8), 0, 1);
}

export function nopeOpacity(x: number, width: number): number {
  'worklet';
  return clamp(-x / (width / 8), 0, 1);
}

const BOTTOM_REST_SCALE = 0.92;
const BOTTOM_REST_TILT = 0.15;

// How far along the bottom card is to full size and straight: 0 at rest, 1 once the top card is W/2.5 away.
function settled(x: number, width: number): number {
  'worklet';
  return Math.min(Math.abs(x) / (width / 2.5), 1);
}

export function bottomScale(x: number, width: number): number {
  'worklet';
  return BOTTOM_REST_SCALE + (1 - BOTTOM_REST_SCALE) * settled(x, width);
}

export function bottomTilt(x: number, width: number): number {
  'worklet';
  return BOTTOM_REST_TILT * (1 - settled(x, width));
}
