/*
 * Runs AlertPacing through timed steps against a hand-moved clock, so the 30-second quiet period
 * is checked to the millisecond without waiting.
 */
import { ALERT_QUIET_MS, AlertPacing } from './alertPacing';

describe('the pacing of the expected-visitor alert', () => {
  // Each step: at a time (ms), an arrival ("arrive", with the outcome expected) or a close.
  type Step = [at: number, action: 'arrive' | 'close', outcome?: 'alert' | 'banner'];
  // In the third case the alert closes at 1,000 ms, so an arrival at 30,999 is quiet and one at
  // 31,000 opens it. The flood ends at 29,700 ms, and its closes after the first must not restart
  // the quiet period.
  it.each<[string, Step[]]>([
    ['the first arrival opens the alert', [[0, 'arrive', 'alert']]],
    [
      'arrivals while it is open are counted on the banner',
      [
        [0, 'arrive', 'alert'],
        [300, 'arrive', 'banner'],
        [600, 'arrive', 'banner'],
      ],
    ],
    [
      'an arrival within 30 s of closing goes to the banner, one after it opens the alert',
      [
        [0, 'arrive', 'alert'],
        [1_000, 'close'],
        [1_000 + ALERT_QUIET_MS - 1, 'arrive', 'banner'],
        [1_000 + ALERT_QUIET_MS, 'arrive', 'alert'],
      ],
    ],
    [
      'a flood of one arrival every 0.3 s with OK pressed each time opens the alert once in 30 s',
      Array.from({ length: 100 }, (_, i): Step[] => [
        [i * 300, 'arrive', i === 0 ? 'alert' : 'banner'],
        [i * 300 + 100, 'close'],
      ])
        .flat()
        .slice(0, 199),
    ],
  ])('%s', (_name, steps) => {
    let now = 0;
    const pacing = new AlertPacing(() => now);
    for (const [at, action, outcome] of steps) {
      now = at;
      // Comparing the time along with the outcome makes a failure show which step broke.
      if (action === 'close') pacing.close();
      else expect([at, pacing.arrive()]).toEqual([at, outcome]);
    }
  });
});
