// Taking data out and finding things in it, in the browser build: a group exported as CSV and
// JSON and read back, the local groups backed up and restored (with the replaced file kept), the
// search and filters over 5,000 expenses, and the statistics' figures against the expenses' sums.
import assert from 'assert/strict';
import { readFileSync } from 'fs';
import { parse } from 'papaparse';
import type { Page } from 'playwright-core';

import { localDataFile as dataFile, storedData, storedFiles, storeData } from '../testing';
import { test } from './harness';

const KEPT_FILE = 'kobalu-v1-avant-restauration.json';
/**
 * The statistics test compares raw drawn texts with `money`, so these must be the very characters
 * the app writes: the narrow no-break space between thousands, the plain one before the euro sign.
 */
const nbsp = '\u00a0';
const nnbsp = '\u202f';
/**
 * Holds the CSV delimiter, double quotes and non-ASCII letters, so it reads back as one cell only
 * if the export quotes and encodes it properly.
 */
const TRICKY = 'Apéro ; "la" fête à 12 €';

/** `cents` as the app shows them: 123456 → "1 234,56 €". */
function money(cents: number): string {
  // The pattern matches before each run of three digits counted from the right, and `\B` keeps a
  // separator from the very front: 1234 gets one after the 1, while 900 gets none. Amounts must be
  // zero or more; callers write the sign themselves.
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, nnbsp);
  return `${whole},${String(cents % 100).padStart(2, '0')}${nbsp}€`;
}

/**
 * Amounts are whole cents, and `allocations` maps a member's id to that member's share; the shares
 * add up to `cents`.
 */
type Expense = {
  id: string;
  label: string;
  cents: number;
  payer: string;
  allocations: Record<string, number>;
  date: string;
  category: string;
  version: number;
};

/**
 * Splits the amount between m1 and m2, the odd cent going to m1: 305 gives 153 and 152. The shares
 * therefore add up to the total for any whole amount.
 */
function expense(
  id: string,
  label: string,
  cents: number,
  date: string,
  category: string,
  payer = 'm1',
): Expense {
  const half = Math.floor(cents / 2);
  return {
    id,
    label,
    cents,
    payer,
    allocations: { m1: cents - half, m2: half },
    date,
    category,
    version: 1,
  };
}

/**
 * Puts `text` in place as the data file and restarts the app on it. The first wait lets the app
 * finish its own start before the file is replaced; the second leaves the caller on the home tab.
 */
async function openWith(page: Page, base: string, text: string): Promise<void> {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, text);
  await page.reload();
  await page.getByText('Bonjour Moi.').waitFor();
}

/** Clicks `name` and gives the text of the file that the browser downloads. */
async function download(page: Page, name: string): Promise<{ file: string; text: string }> {
  // The wait for the event is set up before the click, so a download that starts at once is not
  // missed.
  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name, exact: true }).click(),
  ]);
  // `path` resolves once the download has finished, so the read gets the complete file.
  const path = await saved.path();
  return { file: saved.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

test('a group exported as CSV reads back with its rows and amounts; as JSON, as the data file holds it', async ({
  page,
  base,
  screenshot,
}) => {
  const text = dataFile(
    'Vacances',
    [
      expense('e1', TRICKY, 123456, '2026-07-14', 'Sortie'),
      expense('e2', 'Pain\nfrais', 305, '2026-07-15', 'Courses', 'm2'),
    ],
    [{ id: 'r1', from: 'm2', to: 'm1', cents: 1000, date: '2026-07-20', version: 1 }],
  );
  await openWith(page, base, text);
  await page.getByRole('button', { name: 'Ouvrir Vacances' }).click();
  await page.getByRole('button', { name: 'Exporter le groupe' }).click();
  await screenshot('export-choices');
  const csv = await download(page, 'Tableur (CSV)');
  assert.match(csv.file, /^Kobalu - Vacances - \d{4}-\d{2}-\d{2}\.csv$/);
  // The file opens with a byte order mark. It is cut off before parsing, or it would stick to the
  // first heading and "Date" would not compare equal.
  assert.equal(csv.text.charCodeAt(0), 0xfeff);
  const rows = parse<string[]>(csv.text.slice(1), { delimiter: ';' });
  assert.deepEqual(rows.errors, []);
  // Expenses come latest first, then the repayment, although its date is later than both. Amounts
  // have a decimal comma and no thousands separator, unlike on screen, and the 305 cents appear as
  // shares of 1,53 and 1,52.
  assert.deepEqual(rows.data, [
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
    ],
    ['15/07/2026', 'Dépense', 'Pain\nfrais', 'Courses', '3,05', 'Alex : 3,05', '', '1,53', '1,52'],
    ['14/07/2026', 'Dépense', TRICKY, 'Sortie', '1234,56', 'Moi : 1234,56', '', '617,28', '617,28'],
    ['20/07/2026', 'Remboursement', 'Remboursement', '', '10,00', 'Alex', 'Moi', '', ''],
  ]);

  const json = await download(page, 'Données (JSON)');
  assert.match(json.file, /^Kobalu - Vacances - \d{4}-\d{2}-\d{2}\.json$/);
  const stored = (await storedData(page)) ?? text;
  // Cuts the single group out of the data file, from its opening brace to just before the bracket
  // that closes the group list. The comparison is on text, so key order and spacing count too.
  assert.equal(
    json.text,
    stored.slice(stored.indexOf('{"id":"g1"'), stored.lastIndexOf('],"name"')),
  );
});

test('back up, change a group, restore: the old group is back and the replaced file is kept', async ({
  page,
  base,
  screenshot,
}) => {
  // Two expenses in one group: the confirmation further down must announce these same counts.
  const text = dataFile('Ancien', [
    expense('e1', 'Loyer', 90000, '2026-03-01', 'Maison'),
    expense('e2', 'Pain', 300, '2026-03-02', 'Courses'),
  ]);
  await openWith(page, base, text);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const backup = await download(page, 'Sauvegarder mes groupes');
  assert.match(backup.file, /^Kobalu - sauvegarde - \d{4}-\d{2}-\d{2}\.json$/);
  // The backup is the stored text unchanged, which lets the end of the test compare the restored
  // file with `text` directly.
  assert.equal(backup.text, text);

  // The change: the group is deleted.
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByRole('button', { name: 'Ouvrir Ancien' }).click();
  await page.getByRole('button', { name: 'Membres', exact: true }).click();
  await page.getByRole('button', { name: 'Supprimer le groupe' }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByText('Groupe supprimé.').waitFor();
  await page.waitForFunction(() => true);
  // What the data file holds once its one group is deleted. The restore must keep this text aside,
  // and the second restore must bring it back.
  const replaced = '{"localGroups":[],"name":"Moi"}';

  // A file that is no backup is refused.
  await page.getByRole('tab', { name: 'Profil' }).click();
  const [notBackup] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restaurer une sauvegarde' }).click(),
  ]);
  // Well-formed JSON without any groups, so the refusal has to come from the content and not from
  // a parsing error.
  await notBackup.setFiles({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"notes":1}'),
  });
  await page
    .getByText('Ce fichier n’est pas une sauvegarde Kobalu utilisable. Rien n’a été modifié.')
    .waitFor();

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restaurer une sauvegarde' }).click(),
  ]);
  await chooser.setFiles({
    name: backup.file,
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  await page.getByRole('heading', { name: 'Restaurer cette sauvegarde ?' }).waitFor();
  await screenshot('restore-confirmation');
  // The counts on both sides come from different places: the device has just lost its group, the
  // backup still has it with its two expenses.
  await page
    .getByText(
      'Sur cet appareil : 0 groupe et 0 dépense. Dans la sauvegarde : 1 groupe et 2 dépenses.',
      { exact: false },
    )
    .waitFor();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByText('Sauvegarde restaurée.', { exact: false }).waitFor();
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByRole('button', { name: 'Ouvrir Ancien' }).waitFor();

  // Both files are in the browser's storage: the restored data file and the kept copy.
  await page.waitForFunction(() => true);
  // The message on screen does not prove that the write has reached the database, so the file is
  // polled for about five seconds at most. Running out of tries is not an error here; the
  // assertions below then report the difference.
  for (let tries = 0; (await storedData(page)) !== text && tries < 50; tries++)
    await page.waitForTimeout(100);
  const files = await storedFiles(page);
  assert.equal(files['kobalu-v1.json'], text);
  assert.equal(files[KEPT_FILE], replaced);

  // After a reload the restored group is still there; a second restore brings back the kept copy.
  await page.reload();
  // The page has lost its memory with the reload, so this group can only come from what was
  // stored.
  await page.getByRole('button', { name: 'Ouvrir Ancien' }).waitFor();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Revenir aux groupes d’avant la restauration' }).click();
  await page
    .getByRole('heading', { name: 'Revenir aux groupes d’avant la restauration ?' })
    .waitFor();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByText('Sauvegarde restaurée.', { exact: false }).waitFor();
  await page.getByRole('tab', { name: 'Groupes' }).click();
  // The empty-list text shows that the kept copy, which has no groups, is now the one in use.
  await page.getByText('Les comptes commencent ici').waitFor();
  for (let tries = 0; (await storedData(page)) !== replaced && tries < 50; tries++)
    await page.waitForTimeout(100);
  assert.equal(await storedData(page), replaced);
});

const BIG = 5000;

/**
 * Builds the expenses by remainders, so the results can be worked out: 100 of the 5,000 are called
 * Boulangerie, and amounts run from 100 to 5099 cents. Days stop at 28, which makes each date
 * valid in whatever month it falls.
 */
function bigGroup(): { text: string; expenses: Expense[] } {
  const categories = ['Courses', 'Restaurant', 'Maison', 'Transport', 'Sortie', 'Autre'];
  const expenses = Array.from({ length: BIG }, (_, i) =>
    expense(
      `e${i}`,
      i % 50 === 0 ? `Boulangerie ${i}` : `Achat ${i}`,
      100 + i,
      `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      categories[i % 6],
      i % 3 === 0 ? 'm2' : 'm1',
    ),
  );
  return { text: dataFile('Grand groupe', expenses), expenses };
}

test('search and filter a group of 5,000 expenses', async ({ page, base, screenshot }) => {
  const { text, expenses } = bigGroup();
  await openWith(page, base, text);
  await page.getByRole('button', { name: 'Ouvrir Grand groupe' }).click();
  // Typed in lower case while the labels start with a capital, so the search must ignore case. The
  // 100 matches add up to 257500 cents, shown as 2 575,00 €.
  await page.getByLabel('Rechercher une dépense').fill('boulangerie');
  const found = expenses.filter((e) => e.label.startsWith('Boulangerie'));
  const sum = (list: Expense[]) => list.reduce((total, e) => total + e.cents, 0);
  await page.getByText(`${found.length} dépenses affichées · ${money(sum(found))}`).waitFor();
  const rows = page.locator('[aria-label^="Modifier "][role="button"]');
  // The list may draw fewer rows than it found, so the count has an upper bound only; the total
  // announced above covers the matches that are not drawn.
  assert.ok((await rows.count()) <= found.length);
  for (const name of await rows.evaluateAll((all) =>
    all.map((row) => row.getAttribute('aria-label')),
  ))
    assert.match(String(name), /^Modifier Boulangerie /);

  // With a category and a payer on top: Alex pays every third expense, Sortie is every sixth.
  await page.getByRole('button', { name: 'Filtrer', exact: true }).click();
  await page.getByRole('button', { name: 'Sortie', exact: true }).click();
  // Sortie is remainder 4 of 6, which among the multiples of 50 gives 100, 250, 400 and so on: 33
  // expenses, 858,00 € together.
  const sortie = found.filter((e) => e.category === 'Sortie');
  await page.getByText(`${sortie.length} dépenses affichées · ${money(sum(sortie))}`).waitFor();
  await screenshot('search-filtered');

  // The category filter is still on here, so the button below has both a search text and a
  // category to clear.
  await page.getByLabel('Rechercher une dépense').fill('aucune dépense ainsi');
  await page.getByText('Aucune dépense trouvée').waitFor();
  await page.getByRole('button', { name: 'Effacer les filtres' }).click();
  // The whole list is back, latest first.
  const latest = expenses.reduce((top, e) => (e.date > top.date ? e : top));
  await page.getByRole('button', { name: `Modifier ${latest.label}`, exact: true }).waitFor();
  assert.equal(await page.getByText(/dépenses affichées/).count(), 0);
  // The list is still drawn a window at a time.
  assert.ok((await rows.count()) < BIG / 10);
});

test('the statistics show the sums of the expenses, drawn and as text; back returns to the group', async ({
  page,
  base,
  screenshot,
}) => {
  // Two months, three categories and both payers, with Courses spread over both months, so a sum
  // by category cannot be mistaken for a sum by month. The odd 305 cents make the two members'
  // shares differ by one cent.
  const expenses = [
    expense('e1', 'Loyer', 90000, '2026-03-01', 'Maison'),
    expense('e2', 'Pain', 305, '2026-03-02', 'Courses', 'm2'),
    expense('e3', 'Cinéma', 2400, '2026-02-10', 'Sortie'),
    expense('e4', 'Marché', 1290, '2026-02-11', 'Courses'),
  ];
  const repayments = [
    { id: 'r1', from: 'm2', to: 'm1', cents: 5000, date: '2026-03-05', version: 1 },
  ];
  await openWith(page, base, dataFile('Coloc', expenses, repayments));
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).click();
  await page.getByRole('button', { name: 'Voir les statistiques' }).click();
  await page.getByRole('heading', { name: 'Dépenses par catégorie' }).waitFor();
  await screenshot('statistics');

  const total = (pick: (e: Expense) => boolean) =>
    expenses.filter(pick).reduce((s, e) => s + e.cents, 0);
  const paid = (id: string) => total((e) => e.payer === id);
  const shares = (id: string) => expenses.reduce((s, e) => s + e.allocations[id], 0);
  // The 5000 cents repaid to m1 lower what m1 is still owed: 93690 paid − 46998 in shares − 5000 =
  // 41692. With two members the balances cancel out, so Alex's line uses the same figure with a
  // minus.
  const balance = paid('m1') - shares('m1') - 5000;
  const expected = [
    `Courses : ${money(total((e) => e.category === 'Courses'))}`,
    `Maison : ${money(total((e) => e.category === 'Maison'))}`,
    `Sortie : ${money(total((e) => e.category === 'Sortie'))}`,
    `févr. 2026 : ${money(total((e) => e.date.startsWith('2026-02')))}`,
    `mars 2026 : ${money(total((e) => e.date.startsWith('2026-03')))}`,
    `Moi : a payé ${money(paid('m1'))}, parts ${money(shares('m1'))}, solde +${money(balance)}`,
    `Alex : a payé ${money(paid('m2'))}, parts ${money(shares('m2'))}, solde −${money(balance)}`,
  ];
  for (const line of expected) await page.getByText(line, { exact: true }).waitFor();
  // Every bar carries its exact amount in the drawing too.
  const drawn = await page.locator('svg text').allTextContents();
  for (const cents of [
    total((e) => e.category === 'Courses'),
    total((e) => e.category === 'Maison'),
    total((e) => e.date.startsWith('2026-02')),
    paid('m2'),
    shares('m1'),
  ]) {
    assert.ok(drawn.includes(money(cents)), `${money(cents)} in ${drawn.join(' | ')}`);
  }
  await page.getByRole('heading', { name: 'Par membre' }).scrollIntoViewIfNeeded();
  await screenshot('statistics-members');
  await page.keyboard.press('Escape');
  // This text belongs to the group screen, so Escape has closed the statistics without leaving the
  // group as well.
  await page.getByText('TOTAL DES DÉPENSES').waitFor();
  await page.getByRole('heading', { name: 'Coloc' }).waitFor();
});
