/*
 * Checks how records of uncertain shape become row keys and drawn members, including that repeated
 * reads of one list return the same object.
 */
import { rowKeys, shownMembers } from './shown';

describe('rowKeys', () => {
  test('text ids give their keys; a repeated, missing or other id takes its place instead', () => {
    const records = [{ id: 'a' }, { id: 'a' }, { id: 7 }, {}, null, { id: '#1' }, { id: 'b' }];
    const keys = rowKeys(records);
    // The prefixes keep ids and places apart: the second record takes "#1" from its place, while
    // the text id "#1" becomes "i#1".
    expect(keys).toEqual(['ia', '#1', '#2', '#3', '#4', 'i#1', 'ib']);
    expect(new Set(keys).size).toBe(records.length);
  });
});

describe('shownMembers', () => {
  test('each text id once, in member order, with texts only', () => {
    const members = [
      { id: '1', name: 'Moi', avatar: 3, userId: null },
      { id: 2, name: 'Sans id' },
      { id: '3', name: ['Sam'], paypal: '', iban: 'FR76' },
      { id: '1', name: 'Double' },
      'pas un membre',
    ];
    expect(shownMembers({ members })).toEqual([
      { id: '1', name: 'Moi' },
      { id: '3', name: '', iban: 'FR76' },
    ]);
  });

  test('one list of members reads the same each time, so that rows kept between drawings stay', () => {
    const members = [{ id: '1', name: 'Moi' }];
    expect(shownMembers({ members })).toBe(shownMembers({ members }));
    // A copy with equal content is read anew, because the cache goes by the array itself.
    expect(shownMembers({ members: [...members] })).not.toBe(shownMembers({ members }));
  });
});
