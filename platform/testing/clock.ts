import type { Clock } from '../clock';

export type TestClock = Clock & {
  /** Moves the clock to an instant, given as an ISO text or milliseconds. */
  set(at: string | number): void;
  advance(ms: number): void;
  /** A fixed offset from UTC in minutes, or a rule for instants (daylight saving). */
  setOffset(offset: number | ((at: number) => number)): void;
};

export function createTestClock(
  at: string | number = '2026-03-07T12:00:00Z',
  offset = 60,
): TestClock {
  let time = typeof at === 'number' ? at : Date.parse(at);
  let rule: (at: number) => number = () => offset;
  return {
    now: () => time,
    utcOffsetMinutes: (instant) => rule(instant),
    set(next) {
      time = typeof next === 'number' ? next : Date.parse(next);
    },
    advance(ms) {
      time += ms;
    },
    setOffset(next) {
      rule = typeof next === 'number' ? () => next : next;
    },
  };
}
