import type { Clock } from '../clock';

const PARTS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/**
 * The device's offset from UTC at `at`, in minutes, as its time zone stands now. The engine works
 * out `Date`'s local time once and keeps it (React Native never tells it of a time zone change),
 * whereas a new date format asks the system for its zone each time: after a flight, "today" moves
 * with the phone. Falls back to the engine's offset where the format cannot say.
 */
function currentOffsetMinutes(at: number): number {
  try {
    const parts = new Intl.DateTimeFormat('en-US', PARTS).formatToParts(new Date(at));
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      // Some engines write midnight as 24 whatever the hour cycle asked.
      part('hour') % 24,
      part('minute'),
      part('second'),
    );
    const offset = Math.round((wall - Math.floor(at / 1000) * 1000) / 60000);
    if (Number.isSafeInteger(offset)) return offset;
  } catch {
    // No date format on this engine: the engine's own offset below.
  }
  // getTimezoneOffset counts the other way round (UTC minus local).
  return -new Date(at).getTimezoneOffset();
}

export const deviceClock: Clock = {
  now: () => Date.now(),
  utcOffsetMinutes: currentOffsetMinutes,
};
