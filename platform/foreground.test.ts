/*
 * Checks that foreground notices come at changes of state and stop after unsubscribing, for the
 * browser version and for the test double. The browser version is driven through a fake `document`
 * placed on the global object, whose visibility the test switches by hand; the double is driven by
 * its own `set`.
 */
import { createTestForeground } from './testing';
import { browserForeground } from './web/foreground';

type FakeDocument = {
  visibilityState: 'visible' | 'hidden';
  listeners: Set<() => void>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

function fakeDocument(): FakeDocument {
  const listeners = new Set<() => void>();
  return {
    visibilityState: 'visible',
    listeners,
    // Keeps listeners for `visibilitychange` alone; a subscription to another event would leave
    // the set empty and the test without notices.
    addEventListener: (type, listener) =>
      void (type === 'visibilitychange' && listeners.add(listener)),
    removeEventListener: (type, listener) => void listeners.delete(listener),
  };
}

describe('the browser foreground', () => {
  const global = globalThis as { document?: unknown };
  // Removes the fake so that it does not leak into the tests that follow.
  afterEach(() => {
    delete global.document;
  });

  test('follows the page visibility, one notice per change, until unsubscribed', () => {
    const doc = fakeDocument();
    global.document = doc;
    const seen: boolean[] = [];
    const stop = browserForeground.subscribe((active) => seen.push(active));
    const change = (state: 'visible' | 'hidden') => {
      // The state changes before the listeners run, as in a browser, so a listener that reads it
      // finds the new value.
      doc.visibilityState = state;
      for (const listener of doc.listeners) listener();
    };
    change('hidden');
    expect(browserForeground.isActive()).toBe(false);
    // A repeated event without a change: a notice here would make `seen` [false, false, true].
    change('hidden');
    change('visible');
    expect(seen).toEqual([false, true]);
    stop();
    expect(doc.listeners.size).toBe(0);
    change('hidden');
    expect(seen).toEqual([false, true]);
  });
});

describe('the test foreground', () => {
  test('notifies each subscriber at a change only, and logs its calls', () => {
    const foreground = createTestForeground();
    const seen: boolean[] = [];
    const stop = foreground.subscribe((active) => seen.push(active));
    foreground.set(true);
    foreground.set(false);
    expect(foreground.isActive()).toBe(false);
    stop();
    // The second call must do nothing: the log below holds a single 'unsubscribe'.
    stop();
    foreground.set(true);
    expect(seen).toEqual([false]);
    expect(foreground.listenerCount()).toBe(0);
    expect(foreground.calls.map((c) => c.op)).toEqual(['subscribe', 'isActive', 'unsubscribe']);
  });
});
