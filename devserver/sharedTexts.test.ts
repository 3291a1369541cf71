/** @jest-environment node */
import { SharedTexts } from './sharedTexts';

/** A maker that counts its calls and answers when the test says. */
function maker(text: string) {
  // `finish` does nothing until `make` has run. A promise runs its function at once, so `finish`
  // is ready as soon as `make` returns, and it settles the latest making only.
  const made = { calls: 0, finish: () => undefined as void };
  const make = () => {
    made.calls++;
    return new Promise<Buffer>((done) => {
      made.finish = () => done(Buffer.from(text));
    });
  };
  return { made, make };
}

describe('shared group texts', () => {
  test('answers asking at once share one making of the text', async () => {
    const texts = new SharedTexts(0);
    const { made, make } = maker('groupe');
    // `use` runs up to its first await before it returns, so the first call has stored its entry
    // when the second looks the key up. `finish` can therefore be called straight after.
    const both = Promise.all([texts.use('k', make), texts.use('k', make)]);
    made.finish();
    const [a, b] = await both;
    expect(made.calls).toBe(1);
    expect(a.text).toBe(b.text);
    expect(a.text.toString()).toBe('groupe');
  });

  // The text is 5 bytes. Under a limit of 10 it stays once released; under 3 the release drops it
  // at once, and the next `use` makes it a second time.
  test.each([
    ['kept while idle within the limit', 10, 1],
    ['dropped once idle beyond the limit', 3, 2],
  ])('a text no answer holds is %s', async (_, limit, calls) => {
    const texts = new SharedTexts(limit);
    const { made, make } = maker('12345');
    const first = texts.use('k', make);
    made.finish();
    (await first).release();
    const again = texts.use('k', make);
    // Settles the second making when there is one. When the text was kept, this is the first
    // promise again, already settled, and nothing changes.
    made.finish();
    expect((await again).text.toString()).toBe('12345');
    expect(made.calls).toBe(calls);
  });

  test('a text an answer still holds is never dropped, whatever the limit', async () => {
    const texts = new SharedTexts(0);
    const one = maker('a');
    const held = texts.use('a', one.make);
    one.made.finish();
    const a = await held;
    const other = maker('b');
    const b = texts.use('b', other.make);
    other.made.finish();
    // One idle byte is over the limit of 0, so the entries are walked from the oldest: `a` is
    // passed over because it has a user, and `b` goes.
    (await b).release();
    // No `finish` follows: had `a` been dropped, its new making would never settle and the test
    // would time out.
    const again = texts.use('a', one.make);
    expect((await again).text).toBe(a.text);
    expect(one.made.calls).toBe(1);
  });

  test('a failed making is not kept: the next answer makes it again', async () => {
    const texts = new SharedTexts(100);
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error('lecture impossible'));
    };
    await expect(texts.use('k', failing)).rejects.toThrow('lecture impossible');
    await expect(texts.use('k', failing)).rejects.toThrow('lecture impossible');
    expect(calls).toBe(2);
  });

  test('an answer that waited on a making that failed makes the text itself', async () => {
    const texts = new SharedTexts(100);
    let fail: (error: Error) => void = () => undefined;
    const failing = () => new Promise<Buffer>((_, reject) => (fail = reject));
    let calls = 0;
    const working = async () => {
      calls++;
      return Buffer.from('groupe');
    };
    const first = texts.use('k', failing);
    // `working` is not called here, since the key is already being made. It runs after the
    // failure, when `use` starts over with this answer's own `make`.
    const second = texts.use('k', working);
    fail(new Error('groupe changé entre-temps'));
    await expect(first).rejects.toThrow('groupe changé entre-temps');
    expect((await second).text.toString()).toBe('groupe');
    expect(calls).toBe(1);
  });
});

describe('texts compressed together', () => {
  // Only the length of `data` counts towards the limit. Each call builds a new object, so `toBe`
  // below proves sharing.
  const deflated = (bytes: number) => ({ data: Buffer.alloc(bytes, 1), crc: 7, length: 3 * bytes });

  test('made once under their key, and kept as a text is, within the limit', async () => {
    const texts = new SharedTexts(10);
    let calls = 0;
    const make = async () => {
      calls++;
      return deflated(4);
    };
    const [a, b] = await Promise.all([texts.whole('w', make), texts.whole('w', make)]);
    expect(a).toBe(b);
    expect(await texts.whole('w', make)).toBe(a);
    expect(calls).toBe(1);
    // Beyond the limit with another: the one used least recently goes.
    await texts.whole('v', async () => deflated(8));
    // 4 + 8 = 12 bytes went over 10, so `w`, the older, was dropped and has to be made again.
    await texts.whole('w', make);
    expect(calls).toBe(2);
  });

  test('a failed one is not kept', async () => {
    const texts = new SharedTexts(100);
    await expect(
      texts.whole('w', () => Promise.reject(new Error('compression impossible'))),
    ).rejects.toThrow('compression impossible');
    expect(await texts.whole('w', async () => deflated(2))).toEqual(deflated(2));
  });
});

describe('the compressed form of a shared text', () => {
  test('made once for every answer that holds the text', async () => {
    const texts = new SharedTexts(1000);
    const { made, make } = maker('{"id":"g1"}');
    const both = Promise.all([texts.use('k', make), texts.use('k', make)]);
    made.finish();
    const [a, b] = await both;
    // The first call stores its promise on the entry before returning, so the second gets that
    // same promise.
    const [first, second] = await Promise.all([a.deflated(), b.deflated()]);
    expect(first).toBe(second);
    expect(first.length).toBe(a.text.length);
  });

  test('counts in the bytes kept: beyond the limit, text and compressed form go together', async () => {
    // Room for the text alone, not for the text and its compressed form.
    const texts = new SharedTexts(5);
    const { made, make } = maker('12345');
    const first = texts.use('k', make);
    made.finish();
    const held = await first;
    // Awaited before the release, so that the compressed bytes are already counted. The text's 5
    // bytes alone would just fit the limit and be kept.
    await held.deflated();
    held.release();
    const again = texts.use('k', make);
    made.finish();
    await again;
    expect(made.calls).toBe(2);
  });
});
