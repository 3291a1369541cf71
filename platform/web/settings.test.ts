/*
 * Checks browserSettings through the two globals it reads at each call, location and
 * kobaluTestSettings. The tests set them by hand and afterEach deletes them, so no value carries
 * over.
 */
import { browserSettings } from './settings';

afterEach(() => {
  delete (globalThis as Record<string, unknown>).location;
  delete (globalThis as Record<string, unknown>).kobaluTestSettings;
});

describe('the browser build’s settings', () => {
  test('the service is the page’s own origin, on whatever port', () => {
    Object.assign(globalThis, { location: { origin: 'http://127.0.0.1:9123' } });
    expect(browserSettings().serviceOrigin).toBe('http://127.0.0.1:9123');
  });

  test('the poll keeps its usual period unless a browser test shortens it', () => {
    expect(browserSettings().pollMs).toBeUndefined();
    Object.assign(globalThis, { kobaluTestSettings: { pollMs: 1000 } });
    expect(browserSettings().pollMs).toBe(1000);
  });

  // Whole numbers from 100 up to, but not including, 15000 are accepted: 99 and 15000 sit just
  // outside, 1500.5 is not whole and '1000' is text.
  test.each([[0], [99], [15000], [60000], [1500.5], ['1000'], [null]])(
    'a test value of %p is not a shorter period and is ignored',
    (pollMs) => {
      Object.assign(globalThis, { kobaluTestSettings: { pollMs } });
      expect(browserSettings().pollMs).toBeUndefined();
    },
  );
});
