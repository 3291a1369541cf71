import type { Clock } from '../clock';

export const deviceClock: Clock = {
  now: () => Date.now(),
  // getTimezoneOffset counts the other way round (UTC minus local).
  utcOffsetMinutes: (at) => -new Date(at).getTimezoneOffset(),
};
