// Each field that start-up does not check, holding an object, one at a time: the app opens on it and draws
// everywhere (the table and the walk in `testing/damagedRecords.tsx`).
import { casesOf, walkCase } from './testing/damagedRecords';

describe('a data file that opens draws everywhere', () => {
  test.each(casesOf('object'))('%s', (_name, change, expected) => walkCase(change, expected));
});
