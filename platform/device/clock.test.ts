import { deviceClock } from './clock';

const SUMMER = Date.UTC(2026, 6, 14, 21, 30, 15);
const WINTER = Date.UTC(2026, 0, 3, 23, 59, 59);

/** The system's time zone as a new date format finds it; tests cannot move the process's own. */
let systemZone = 'UTC';
const RealFormat = Intl.DateTimeFormat;
beforeEach(() => {
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation(
      (locale, options) => new RealFormat(locale, { ...options, timeZone: systemZone }),
    );
});
afterEach(() => jest.restoreAllMocks());

describe('the phone’s clock', () => {
  test.each([
    ['Europe/Paris', SUMMER, 120],
    ['Europe/Paris', WINTER, 60],
    ['America/New_York', SUMMER, -240],
    ['Asia/Kolkata', WINTER, 330],
    ['Pacific/Chatham', WINTER, 825],
    ['Pacific/Kiritimati', SUMMER, 840],
    ['UTC', SUMMER, 0],
  ])('in %s the offset is the zone’s own', (name, at, offset) => {
    systemZone = name;
    expect(deviceClock.utcOffsetMinutes(at)).toBe(offset);
  });

  test('follows a change of time zone while the app runs, whatever the engine kept', () => {
    // The engine's own local time stays where it was at start, as on the phone.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    systemZone = 'Europe/Paris';
    expect(deviceClock.utcOffsetMinutes(SUMMER)).toBe(120);
    systemZone = 'America/New_York';
    expect(deviceClock.utcOffsetMinutes(SUMMER)).toBe(-240);
  });

  test('without a date format it falls back to the engine’s offset', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no Intl');
    });
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    expect(deviceClock.utcOffsetMinutes(WINTER)).toBe(60);
  });
});
