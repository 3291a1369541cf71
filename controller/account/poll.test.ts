/*
 * Checks when the controller asks for a snapshot: at start-up, at each period of the poll and on
 * the return to the foreground, but not in the background or after teardown. The service here
 * records each action and then fails, so the tests count attempts, not results. Each test starts a
 * new controller under fake timers and moves time by hand.
 */
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ServiceError, type ServiceClient } from '../../service';
import { Main } from '../Main';

// The triggers on their own: a service that only counts what it is asked and never answers
// well, and a clock that the test moves.

type Counting = ServiceClient & { actions: string[] };

function countingService(): Counting {
  const actions: string[] = [];
  return {
    API: 'http://service.test/kobalu/api.php',
    loginEpoch: 0,
    restoreToken: async () => undefined,
    // No token, so the controller runs as signed out and the failed syncs must stay silent.
    hasToken: () => false,
    async request(action) {
      // Recorded before the throw, so that a failed attempt counts too.
      actions.push(action);
      throw new ServiceError('Service hors ligne.');
    },
    async exchange(action) {
      actions.push(action);
      throw new ServiceError('Service hors ligne.');
    },
    tremalStart: async () => undefined,
    tremalFinish: async () => false,
    logout: async () => undefined,
    actions,
  };
}

let platform: TestPlatform;
let service: Counting;
let main: Main;

beforeEach(() => {
  // The fake timers must be in place before the controller starts, or its poll would run on real
  // time.
  jest.useFakeTimers();
  platform = createTestPlatform();
  service = countingService();
  main = new Main(platform, service);
  main.start();
});

afterEach(() => {
  main.dispose();
  jest.useRealTimers();
});

const bootstraps = () => service.actions.filter((a) => a === 'bootstrap').length;
/**
 * The asynchronous form lets pending promises run as time moves. With 0 it only lets the start-up
 * chain or a triggered sync go through.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the poll', () => {
  test('one "bootstrap" per 15000 ms in the foreground, after the start-up one', async () => {
    await wait(0);
    expect(bootstraps()).toBe(1);
    // One millisecond short of the period, to pin the boundary: nothing at 14999, the second
    // request at 15000.
    await wait(14999);
    expect(bootstraps()).toBe(1);
    await wait(1);
    expect(bootstraps()).toBe(2);
    // Two more periods bring the count from 2 to 4.
    await wait(30000);
    expect(bootstraps()).toBe(4);
    // Nobody signed in: the failures say nothing.
    expect(main.getState().errorMessage).toBe('');
  });

  test('none in the background; the return to the foreground syncs at once', async () => {
    await wait(0);
    platform.foreground.set(false);
    // Four whole periods in the background, without one request.
    await wait(60000);
    expect(bootstraps()).toBe(1);
    platform.foreground.set(true);
    await wait(0);
    expect(bootstraps()).toBe(2);
    // The poll goes on at its own pace.
    await wait(15000);
    expect(bootstraps()).toBe(3);
  });

  test('none after teardown: the poll, the foreground and the link listeners are gone', async () => {
    await wait(0);
    expect(platform.links.listenerCount()).toBe(1);
    // The sync and the update check each listen to the foreground.
    expect(platform.foreground.listenerCount()).toBeGreaterThan(0);
    // The common teardown disposes this controller again, so disposing twice must do no harm.
    main.dispose();
    expect(platform.links.listenerCount()).toBe(0);
    expect(platform.foreground.listenerCount()).toBe(0);
    platform.foreground.set(false);
    platform.foreground.set(true);
    await wait(60000);
    expect(bootstraps()).toBe(1);
  });

  test('a teardown during the start-up chain stops it before its sync', async () => {
    main.dispose();
    const quiet = countingService();
    const other = new Main(createTestPlatform(), quiet);
    other.start();
    // Disposed in the same turn as the start, before the start-up steps that wait have gone on.
    other.dispose();
    await wait(60000);
    expect(quiet.actions).toEqual([]);
  });

  test('a test setting shortens the period', async () => {
    main.dispose();
    platform = createTestPlatform({ settings: { pollMs: 1000 } });
    main = new Main(platform, service);
    // Emptied in place, because the service goes on pushing into this same array.
    service.actions.length = 0;
    main.start();
    await wait(3000);
    // One request at start-up and one at each of 1000, 2000 and 3000 ms.
    expect(bootstraps()).toBe(4);
  });
});
