import { parseLocal } from './localCheck';
import { serialiseLocal, type LocalState } from './localState';
import { RECORDS_PER_STEP, serialiseLocalInSteps } from './localText';
import { SAMPLE_FILE } from './localTestData';

/** Runs the steps to the end; gives the text and how many pauses it took. */
function runSteps(state: LocalState): { text: string; pauses: number } {
  const steps = serialiseLocalInSteps(state);
  let pauses = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { text: step.value, pauses };
    pauses += 1;
  }
}

/** A file of one group with `count` expenses whose maps list member "10" before member "2". */
function bigFile(count: number): string {
  const expense = (i: number) =>
    `{"payers":{"10":${i + 1}},"id":"e${i}","label":"Achat ${i}","cents":${i + 1},"payer":"10",` +
    `"allocations":{"10":${i + 1},"2":0},"date":"2026-03-01","category":"Courses","version":1}`;
  const expenses = Array.from({ length: count }, (_, i) => expense(i)).join(',');
  return (
    '{"theme":"clair","localGroups":[{"id":"g1","name":"Maison","kind":"family","currency":"EUR",' +
    '"members":[{"id":"10","name":"Moi"},{"id":"2","name":"Léa"}],' +
    `"expenses":[${expenses}],"repayments":[],"version":1,"7":true}],"name":"Moi"}`
  );
}

describe('the data file written a step at a time', () => {
  test.each([
    ['no data file yet', { localGroups: [], name: 'Moi' }],
    ['integer-like ids and unknown fields at every level', parseLocal(SAMPLE_FILE)],
    ['one group over several steps', parseLocal(bigFile(RECORDS_PER_STEP * 2 + 7))],
  ])('%s: the same text as written in one go', (_, state) => {
    const { text } = runSteps(state as LocalState);
    expect(text).toBe(serialiseLocal(state as LocalState));
  });

  test('a long list pauses between slices; a small file is written in one step', () => {
    const big = parseLocal(bigFile(RECORDS_PER_STEP * 3));
    expect(runSteps(big).pauses).toBeGreaterThanOrEqual(3);
    expect(runSteps(parseLocal(SAMPLE_FILE)).pauses).toBe(0);
    // The text read back is the state written.
    expect(serialiseLocal(parseLocal(runSteps(big).text))).toBe(bigFile(RECORDS_PER_STEP * 3));
  });

  test('fields that JSON leaves out are left out, in records and in lists', () => {
    const odd = {
      localGroups: [{ id: 'g', skip: undefined, run: () => 1, list: [undefined, 1] }],
      name: 'Moi',
      when: { toJSON: () => 'mardi' },
    } as unknown as LocalState;
    expect(runSteps(odd).text).toBe(serialiseLocal(odd));
    expect(runSteps(odd).text).toBe(
      '{"localGroups":[{"id":"g","list":[null,1]}],"name":"Moi","when":"mardi"}',
    );
  });
});
