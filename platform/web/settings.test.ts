import { browserSettings } from './settings';

afterEach(() => {
  delete (globalThis as Record<string, unknown>).location;
});

describe('the browser build’s settings', () => {
  test('the service is the page’s own origin, on whatever port', () => {
    Object.assign(globalThis, { location: { origin: 'http://127.0.0.1:9123' } });
    expect(browserSettings().serviceOrigin).toBe('http://127.0.0.1:9123');
  });
});
