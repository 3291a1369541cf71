import { Generation } from './generation';

describe('Generation', () => {
  test('moving on makes every ticket taken before it stale, and none taken after', () => {
    const generation = new Generation();
    const first = generation.take();
    const second = generation.take();
    expect(generation.number).toBe(0);
    generation.advance();
    const after = generation.take();
    expect([first.stale, second.stale, after.stale]).toEqual([true, true, false]);
    expect(generation.number).toBe(1);
    // A stale ticket cannot land, and trying changes nothing for the current one.
    expect(first.land()).toBe(false);
    expect(after.stale).toBe(false);
  });

  // Tickets 1, 2 and 3 are taken in order; each row lands some of them in the order given.
  test.each([
    ['in the order taken', [1, 2, 3], [true, true, true], [true, true, false]],
    ['the last first', [3, 1, 2], [true, false, false], [true, true, false]],
    ['the middle first', [2, 1, 3], [true, false, true], [true, true, false]],
    ['only the first', [1], [true], [false, false, false]],
  ])('landing %s: a later landed ticket makes earlier ones stale', (_, order, landed, stale) => {
    const generation = new Generation();
    const tickets = [generation.take(), generation.take(), generation.take()];
    expect(order.map((n) => tickets[n - 1].land())).toEqual(landed);
    expect(tickets.map((ticket) => ticket.stale)).toEqual(stale);
  });

  test('a landing never brings back tickets that moving on made stale', () => {
    const generation = new Generation();
    const before = generation.take();
    generation.advance();
    const after = generation.take();
    expect(after.land()).toBe(true);
    expect(before.stale).toBe(true);
    // Moving on after a landing drops the landed ticket too.
    generation.advance();
    expect(after.stale).toBe(true);
  });
});
