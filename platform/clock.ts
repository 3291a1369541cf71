/** The device clock, in its local calendar and time zone. */
export type Clock = {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  now(): number;
  /** Minutes to add to UTC to get the device's local time at the instant `at` (Paris in summer: 120). */
  utcOffsetMinutes(at: number): number;
};
