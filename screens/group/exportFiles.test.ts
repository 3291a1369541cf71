/*
 * Checks the CSV text, the JSON text and the file names made for a group's export. Most CSV tests
 * parse the text back and compare cells, while one looks at the raw quoting and line ends that
 * parsing would hide. The JSON is compared character by character with a piece of the sample data
 * file.
 */
import { parse } from 'papaparse';

import { exportFile, exportFileName, groupCsv } from './exportFiles';
import { parseLocal } from '../../storage';
import { SAMPLE_FILE } from '../../storage/testing';
import { expense, group, repayment } from '../testing/fixtures';

/**
 * One label holds the delimiter, quotes and a line break, the characters that force a field to be
 * quoted.
 */
const tricky = 'Apéro ; "la" fête\nà 12 €';

// Member ids "1", "2", "3": Moi, Alex, Sam.
const trip = group({
  id: 'g',
  name: 'Week-end',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [
    { id: 'e1', label: 'Pain', cents: 300, payer: '1', date: '2026-03-02' },
    { id: 'e2', label: tricky, cents: 123456, payer: '2', date: '2026-03-10', among: ['1', '2'] },
  ],
  repayments: [
    repayment({ id: 'r1', from: '3', to: '1', cents: 100, date: '2026-03-20' }),
    repayment({ id: 'r2', from: '2', to: '1', cents: 50, date: '2026-03-21' }),
  ],
});

/** The CSV read back as a spreadsheet would, byte-order mark apart. */
function readBack(text: string): string[][] {
  // The mark is checked, then cut off below; left in, it would become part of the first header
  // cell.
  expect(text.startsWith('\uFEFF')).toBe(true);
  const result = parse<string[]>(text.slice(1), { delimiter: ';' });
  // Papa Parse reports malformed quoting in this list rather than throwing, so it has to be
  // checked.
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('the CSV of a group', () => {
  test('a header, the expenses in the screen order, then the repayments, last recorded first', () => {
    // e2 was recorded second but has the later date and comes first. Its 123456 cents split
    // between two members give 617,28 each, and Sam, who has no share, gets an empty cell.
    expect(readBack(groupCsv(trip))).toEqual([
      [
        'Date',
        'Type',
        'Libellé',
        'Catégorie',
        'Montant',
        'Payé par',
        'Remboursé à',
        'Part de Moi',
        'Part de Alex',
        'Part de Sam',
      ],
      [
        '10/03/2026',
        'Dépense',
        tricky,
        'Courses',
        '1234,56',
        'Alex : 1234,56',
        '',
        '617,28',
        '617,28',
        '',
      ],
      [
        '02/03/2026',
        'Dépense',
        'Pain',
        'Courses',
        '3,00',
        'Moi : 3,00',
        '',
        '1,00',
        '1,00',
        '1,00',
      ],
      ['21/03/2026', 'Remboursement', 'Remboursement', '', '0,50', 'Alex', 'Moi', '', '', ''],
      ['20/03/2026', 'Remboursement', 'Remboursement', '', '1,00', 'Sam', 'Moi', '', '', ''],
    ]);
  });

  test('fields with ";", quotes or line breaks are quoted, quotes doubled; lines end with CRLF', () => {
    const text = groupCsv(trip);
    expect(text).toContain('"Apéro ; ""la"" fête\nà 12 €"');
    // Header, two expenses and two repayments make five. The bare line feed inside the label does
    // not split, and a CRLF after the last line would make six.
    expect(text.split('\r\n')).toHaveLength(5);
  });

  test('several payers are listed with their advances, in member order', () => {
    const shared = group({ id: 'g', members: ['Moi', 'Alex'] });
    const paidByTwo = {
      ...expense({ id: 'x', cents: 1000, payer: '2', label: 'Essence' }, ['1', '2']),
      payers: { '2': 600, '1': 400 },
    };
    const rows = readBack(groupCsv({ ...shared, expenses: [paidByTwo] }));
    expect(rows[1][5]).toBe('Moi : 4,00 · Alex : 6,00');
  });

  test('a member without a share has an empty cell; a share of 0 reads 0,00', () => {
    const base = group({ id: 'g', members: ['Moi', 'Alex', 'Sam'] });
    // Member 2 has an explicit 0 and member 3 has no entry at all, which the cells must tell
    // apart.
    const lone = {
      ...expense({ id: 'x', cents: 500, payer: '1' }, ['1']),
      allocations: { '1': 500, '2': 0 },
    };
    // Seven fixed columns come before the members' shares.
    expect(readBack(groupCsv({ ...base, expenses: [lone] }))[1].slice(7)).toEqual([
      '5,00',
      '0,00',
      '',
    ]);
  });
});

describe('file names', () => {
  // Each replaced character gives its own dash, so ?" becomes two. Dots stay, and a blank name
  // falls back to "groupe".
  test.each([
    ['Week-end', 'Kobalu - Week-end - 2026-12-31.csv'],
    ['Vacances 2026/2027', 'Kobalu - Vacances 2026-2027 - 2026-12-31.csv'],
    ['../../secret', 'Kobalu - ..-..-secret - 2026-12-31.csv'],
    ['A:B*C?"D"<E>|F\\G', 'Kobalu - A-B-C--D--E--F-G - 2026-12-31.csv'],
    ['  ', 'Kobalu - groupe - 2026-12-31.csv'],
  ])('%j gives %j', (name, file) => {
    expect(exportFileName({ ...trip, name }, '2026-12-31', 'csv')).toBe(file);
  });
});

describe('the JSON of a group', () => {
  test('the group record exactly as the data file holds it: member order, numbers and unknown fields', () => {
    const state = parseLocal(SAMPLE_FILE);
    const file = exportFile(state.localGroups[0], '2026-12-31', 'json');
    expect(file.name).toBe('Kobalu - Maison - 2026-12-31.json');
    expect(file.type).toBe('application/json');
    // The slice runs from g1's opening brace up to the comma before g2, so these two groups must
    // stay neighbours in the sample.
    const start = SAMPLE_FILE.indexOf('{"id":"g1"');
    const end = SAMPLE_FILE.indexOf(',{"id":"g2"');
    // Reading and exporting must therefore keep key order and the way numbers are written.
    expect(file.text).toBe(SAMPLE_FILE.slice(start, end));
  });
});
