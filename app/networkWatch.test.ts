/*
 * Replays timed connection reports into a network watch on fake timers and checks how often its
 * callback runs. Each row holds a title, pairs of a time in ms and an isConnected value, and the
 * expected number of calls.
 */
import { createNetworkWatch } from './networkWatch';

describe('network watch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, [number, boolean | null][], number]>([
    [
      'a loss shorter than 2 s shows nothing',
      [
        [0, false],
        [1500, true],
        [5000, true],
      ],
      0,
    ],
    [
      'a loss of 3 s shows the screen once',
      [
        [0, false],
        [3000, true],
      ],
      1,
    ],
    [
      'repeated offline reports during one loss start one timer',
      [
        [0, false],
        [500, false],
        [1900, false],
        [4000, true],
      ],
      1,
    ],
    [
      'an unknown state changes nothing',
      [
        [0, false],
        [1000, null],
        [3000, true],
      ],
      1,
    ],
    [
      'two lasting losses show it twice',
      [
        [0, false],
        [2500, true],
        [3000, false],
        [6000, true],
      ],
      2,
    ],
  ])('%s', (_, reports, shown) => {
    const onLost = jest.fn();
    const watch = createNetworkWatch(onLost);
    let at = 0;
    for (const [time, isConnected] of reports) {
      // Row times count from the row's start, so the clock moves by the difference: 500 then 1900
      // advances 1400. A timer due in between fires before the next report.
      jest.advanceTimersByTime(time - at);
      at = time;
      watch.report({ isConnected });
    }
    jest.advanceTimersByTime(10_000);
    expect(onLost).toHaveBeenCalledTimes(shown);
    watch.stop();
  });
});
