// Data files for tests, written by hand as compact JSON: member ids that look like integers (which
// plain objects would move to the front) and fields the app does not know, at every level.

/** Two groups. In "g1", member "10" is owed 500 by member "2"; "g2" has no records. */
export const SAMPLE_FILE =
  '{"localGroups":[' +
  '{"id":"g1","name":"Maison","kind":"family","currency":"EUR",' +
  '"members":[{"id":"10","name":"Moi"},{"id":"2","name":"Léa","note":"sœur"}],' +
  '"expenses":[{"payers":{"10":3000,"2":1000},"id":"e1","label":"Courses","cents":4000,"payer":"10",' +
  '"allocations":{"2":2000,"10":2000},"date":"2026-03-01","category":"Courses","version":1,"tag":"a"}],' +
  '"repayments":[{"id":"r1","from":"2","to":"10","cents":500,"date":"2026-03-02","version":1,"memo":"y"}],' +
  '"version":3,"color":"red"},' +
  '{"id":"g2","name":"Seul","kind":"personal","currency":"EUR","members":[{"id":"1","name":"Moi"}],' +
  '"expenses":[],"repayments":[],"version":1}' +
  '],"name":"Moi","7":"seven","theme":{"b":1,"3":2}}';

/** A valid file of one empty group, with its member 0 named `name`. */
export function oneGroupFile(name = 'Moi'): string {
  return (
    '{"localGroups":[{"id":"g1","name":"Maison","kind":"family","currency":"EUR",' +
    `"members":[{"id":"m0","name":${JSON.stringify(name)}},{"id":"m1","name":"Léa"}],` +
    `"expenses":[],"repayments":[],"version":1}],"name":${JSON.stringify(name)}}`
  );
}

/** A data file holding one group with these members, expenses and repayments as JSON texts. */
export function fileWithGroup(parts: { members?: string; expenses?: string; repayments?: string }) {
  const members = parts.members ?? '[{"id":"a","name":"Moi"},{"id":"b","name":"Léa"}]';
  return (
    '{"localGroups":[{"id":"g","name":"G","kind":"friends","currency":"EUR",' +
    `"members":${members},"expenses":${parts.expenses ?? '[]'},` +
    `"repayments":${parts.repayments ?? '[]'},"version":1}],"name":"Moi"}`
  );
}

/** An expense of 1000 paid by "a" and shared equally with "b", with fields replaced as given. */
export function expenseText(fields: Record<string, string> = {}): string {
  const base: Record<string, string> = {
    id: '"e"',
    label: '"Pain"',
    cents: '1000',
    payer: '"a"',
    allocations: '{"a":500,"b":500}',
    date: '"2026-03-01"',
    category: '"Courses"',
    version: '1',
    ...fields,
  };
  return (
    '{' +
    // eslint-disable-next-line no-restricted-syntax -- an expense’s own fields, none of them integer-like
    Object.entries(base)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
}
