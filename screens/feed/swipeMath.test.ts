/*
 * Pins down the numbers that decide how a dragged card behaves: the deck's sizes, when a release
 * becomes a throw, how fast the finger was moving, the spring's path and the looks derived from
 * the offset. The functions under test take all they need as arguments, so no gesture, animation
 * or real screen is involved. Samples are threaded through withSample into releaseVelocity, and
 * spring states through springStart and repeated springStep, as the running deck does. Expected
 * values are mostly worked out by hand in dp, ms and dp/s, so changing a constant in the maths
 * means changing them here.
 */
import {
  bottomScale,
  bottomTilt,
  feedGeometry,
  likeOpacity,
  nopeOpacity,
  OMEGA,
  releaseTarget,
  releaseVelocity,
  withSample,
  type PointerSample,
  springStart,
  springStep,
  topLift,
  topRotation,
  type SpringState,
} from './swipeMath';

const W = 390;
const H = 844;
const { throwDistance: THROW } = feedGeometry(W, H);

// Runs the spring at 60 frames a second until it rests; the path is kept to look at overshoot.
function run(from: number, target: number, frameMs = 1000 / 60) {
  let state: SpringState = springStart(from, target);
  const path = [state.position];
  // The cap of 600 frames, ten seconds of motion, ends the loop for a spring that never settles;
  // the caller then sees `done` still false.
  for (let frame = 0; frame < 600 && !state.done; frame++) {
    state = springStep(state, frameMs);
    path.push(state.position);
  }
  return { state, path };
}

describe('feed geometry', () => {
  it.each([
    // The card's height is capped at one and a half times its width on tall windows.
    { w: 390, h: 844, cardWidth: 351, cardHeight: 526.5, throwDistance: 595.15 },
    { w: 390, h: 600, cardWidth: 351, cardHeight: 369.09, throwDistance: 532.0 },
    { w: 320, h: 568, cardWidth: 288, cardHeight: 349.82, throwDistance: 456.11 },
  ])('$w x $h', ({ w, h, cardWidth, cardHeight, throwDistance }) => {
    const g = feedGeometry(w, h);
    expect(g.cardWidth).toBeCloseTo(cardWidth, 2);
    expect(g.cardHeight).toBeCloseTo(cardHeight, 2);
    // Looser than the card sizes, since the table gives this distance to fewer exact decimals.
    expect(g.throwDistance).toBeCloseTo(throwDistance, 1);
    expect(g.buttonSize).toBeCloseTo(w / 5.5, 6);
  });
});

describe('release rule', () => {
  // Distance alone never throws: 180 dp at 100 dp/s goes back, while 3 dp at 101 dp/s flies. The
  // speed must exceed 100 and point to the side the card is already on, and a card at exactly 0
  // has no side.
  it.each([
    { case: 'far right, slow', offset: 180, velocity: 100, target: 0 },
    { case: 'far left, slow', offset: -180, velocity: -100, target: 0 },
    { case: 'a few dp right, fast', offset: 3, velocity: 101, target: THROW },
    { case: 'a few dp left, fast', offset: -3, velocity: -101, target: -THROW },
    { case: 'right, flicked back towards the centre', offset: 150, velocity: -900, target: 0 },
    { case: 'left, flicked back towards the centre', offset: -150, velocity: 900, target: 0 },
    { case: 'at the centre, fast', offset: 0, velocity: 2000, target: 0 },
  ])('$case', ({ offset, velocity, target }) => {
    // `toBe` tells 0 from -0, so a card that goes back must get a plain 0 from the left side too.
    expect(releaseTarget(offset, velocity, THROW)).toBe(target);
  });
});

describe('release velocity', () => {
  // A pointer's path as [ms, dp] pairs, fed through withSample as the gesture does; the last pair is the release.
  const release = (path: [number, number][]) => {
    let samples: PointerSample[] = [];
    // The release itself is not stored as a sample; its time and place go straight to
    // releaseVelocity, as in the pan's `onEnd`.
    for (const [t, x] of path.slice(0, -1)) samples = withSample(samples, t, x);
    const [t, x] = path[path.length - 1];
    return releaseVelocity(samples, t, x);
  };

  // Speed is measured from the newest sample at least 100 ms old, or from the first if none is. In
  // the long drag that is [500, 100]: 200 dp in 100 ms gives 2000, where the whole drag would
  // average 500. Holding still therefore forgets the earlier speed, and a release at the very time
  // of the press must give 0, not a division by zero.
  it.each([
    {
      case: 'a fast drag then held still 300 ms',
      path: [
        [0, 0],
        [20, 80],
        [40, 160],
        [340, 160],
      ],
      v: 0,
    },
    {
      case: 'held still just over the window',
      path: [
        [0, 0],
        [40, 160],
        [141, 160],
      ],
      v: 0,
    },
    {
      case: 'a slow drag',
      path: [
        [0, 0],
        [100, 5],
        [200, 10],
        [300, 15],
      ],
      v: 50,
    },
    {
      case: 'a quick flick, all within the window',
      path: [
        [0, 0],
        [10, 20],
        [20, 40],
      ],
      v: 2000,
    },
    {
      case: 'released while moving after a long drag',
      path: [
        [0, 0],
        [500, 100],
        [550, 200],
        [600, 300],
      ],
      v: 2000,
    },
    {
      case: 'released back towards the centre',
      path: [
        [0, 0],
        [200, 150],
        [250, 100],
        [300, 50],
      ],
      v: -1000,
    },
    {
      case: 'a press and release with no move',
      path: [
        [0, 0],
        [0, 0],
      ],
      v: 0,
    },
  ] as { case: string; path: [number, number][]; v: number }[])('$case', ({ path, v }) => {
    expect(release(path)).toBeCloseTo(v, 6);
  });

  it('keeps only the samples of the window and the one before it', () => {
    let samples: PointerSample[] = [];
    for (let t = 0; t <= 1000; t += 10) samples = withSample(samples, t, t);
    // At 1000 ms the sample at 900 is exactly 100 ms old and counts as the one before the window;
    // 910 to 1000 are inside it. The list thus stays short however long the drag.
    expect(samples.map((s) => s.t)).toEqual(Array.from({ length: 11 }, (_, i) => 900 + i * 10));
  });
});

describe('throw spring', () => {
  it('is the critically damped spring of stiffness 110 and mass 1', () => {
    expect(OMEGA).toBeCloseTo(10.488, 3);
    // One 50 ms step from 300 dp off the target, starting at +200 dp/s.
    const next = springStep(springStart(300, 0), 50);
    // The exact solution of the spring, not an approximation by small steps: from 300 dp the card
    // is at about 276.6 dp after 50 ms, moving at about -920 dp/s.
    const t = 0.05;
    expect(next.position).toBeCloseTo((300 + (200 + OMEGA * 300) * t) * Math.exp(-OMEGA * t), 9);
    expect(next.velocity).toBeCloseTo((200 - OMEGA * t * (200 + OMEGA * 300)) * Math.exp(-OMEGA * t), 9);
  });

  it('runs the same path faster at a higher speed (reduced motion)', () => {
    // 16 ms at speed 3 is 48 ms of motion, which stays under the 64 ms limit on a step.
    const fast = springStep(springStart(300, 0), 16, 3);
    const slow = springStep(springStart(300, 0), 48);
    expect(fast.position).toBeCloseTo(slow.position, 9);
  });

  it('starts at +200 dp/s whichever way it goes', () => {
    // Even a throw to the left sets off to the right for a moment, until the pull of the target
    // turns it.
    expect(springStart(0, -THROW).velocity).toBe(200);
    expect(springStart(0, THROW).velocity).toBe(200);
  });

  it.each([
    { case: 'a slow release far right returns', from: 180, target: 0 },
    { case: 'a slow release far left returns', from: -180, target: 0 },
    { case: 'a card a few dp off returns', from: 4, target: 0 },
    { case: 'a flick from a few dp throws right', from: 3, target: THROW },
    { case: 'the like button throws right from the centre', from: 0, target: THROW },
    { case: 'the block button throws left from the centre', from: 0, target: -THROW },
  ])('$case and rests exactly on its target', ({ from, target }) => {
    const { state, path } = run(from, target);
    expect(state.done).toBe(true);
    // Exact equality holds because the resting step jumps onto the target. From 4 dp the speed is
    // about 132 dp/s after one frame and 81 after the second, so the card rests there, from about
    // 8.5 dp.
    expect(state.position).toBe(target);
    expect(state.velocity).toBe(0);
    // Well under a second at 60 frames a second.
    expect(path.length).toBeLessThan(60);
  });

  it.each([
    // A zero step leaves distance and velocity as they are, so the rest test sees exactly these.
    { distance: 99, velocity: 99, rests: true },
    { distance: -99, velocity: -99, rests: true },
    { distance: 100, velocity: 0, rests: false },
    { distance: 0, velocity: 100, rests: false },
    { distance: 0, velocity: -100, rests: false },
    { distance: 150, velocity: 10, rests: false },
  ])('rests only below 100 dp and 100 dp/s at once: $distance dp, $velocity dp/s', (c) => {
    // A target other than 0 makes the jump visible: 599 becomes 500, while 600 stays where it is.
    const next = springStep(
      { position: 500 + c.distance, velocity: c.velocity, target: 500, done: false },
      0,
    );
    expect(next.done).toBe(c.rests);
    expect(next.position).toBe(c.rests ? 500 : 500 + c.distance);
  });

  it('takes steps of at most 64 ms, however long the frame', () => {
    const start = springStart(-THROW, 0);
    expect(springStep(start, 500)).toEqual(springStep(start, 64));
    // Without this, a limit of 32 ms or less would pass the line above as well.
    expect(springStep(start, 64)).not.toEqual(springStep(start, 32));
  });

  it('stays put once it has rested', () => {
    const rested = { position: 10, velocity: 0, target: 10, done: true };
    // The very same object comes back, not an equal copy.
    expect(springStep(rested, 16)).toBe(rested);
  });
});

describe('values derived from the offset', () => {
  const ROW = (x: number) => ({
    rotation: topRotation(x, W),
    lift: topLift(x),
    like: likeOpacity(x, W),
    nope: nopeOpacity(x, W),
    scale: bottomScale(x, W),
    tilt: bottomTilt(x, W),
  });
  const TILT = Math.PI / 12;

  // The badges are full at W / 8, scale and tilt at 0.4 W, rotation at W / 2. At W / 5, half of
  // 0.4 W, the scale is therefore 0.92 + 0.04 = 0.96. Only the lift has no limit: it is a fifth of
  // the distance, upwards on both sides.
  it.each([
    { x: 0, rotation: 0, lift: 0, like: 0, nope: 0, scale: 0.92, tilt: 0.15 },
    {
      x: W / 16,
      rotation: TILT / 8,
      lift: -W / 80,
      like: 0.5,
      nope: 0,
      scale: 0.92 + 0.08 / 6.4,
      tilt: 0.15 * (1 - 1 / 6.4),
    },
    {
      x: -W / 8,
      rotation: -TILT / 4,
      lift: -W / 40,
      like: 0,
      nope: 1,
      scale: 0.92 + 0.08 / 3.2,
      tilt: 0.15 * (1 - 1 / 3.2),
    },
    { x: W / 5, rotation: (TILT * 2) / 5, lift: -W / 25, like: 1, nope: 0, scale: 0.96, tilt: 0.075 },
    { x: W / 2, rotation: TILT, lift: -W / 10, like: 1, nope: 0, scale: 1, tilt: 0 },
    { x: -W, rotation: -TILT, lift: -W / 5, like: 0, nope: 1, scale: 1, tilt: 0 },
    { x: THROW, rotation: TILT, lift: -0.2 * THROW, like: 1, nope: 0, scale: 1, tilt: 0 },
  ])('at x = $x', ({ x, ...expected }) => {
    const row = ROW(x);
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      // Pairing the value with its key makes a failure name the quantity, and `closeTo` accepts a
      // zero of either sign.
      expect([key, row[key]]).toEqual([key, expect.closeTo(expected[key], 9)]);
    }
  });
});
