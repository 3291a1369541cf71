// Long lists in the browser build: a group of 400 expenses and its movements draw only the rows
// in view; scrolling down to the oldest row and tapping it opens it, and a group opened from the
// bottom of the movements list opens at its top.
import assert from 'assert/strict';
import type { Page } from 'playwright-core';

import { localDataFile, storeData } from '../testing';
import { test } from './harness';

const COUNT = 400;

function day(i: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${2024 + Math.floor(i / 336)}-${pad(1 + (Math.floor(i / 28) % 12))}-${pad(1 + (i % 28))}`;
}

function longGroup(): string {
  const expenses = Array.from({ length: COUNT }, (_, i) => {
    const cents = 1000 + i;
    const half = Math.floor(cents / 2);
    return {
      id: `e${i}`,
      label: `Achat ${i}`,
      cents,
      payer: 'm1',
      allocations: { m1: cents - half, m2: half },
      date: day(i),
      category: 'Courses',
      version: 1,
    };
  });
  const repayments = Array.from({ length: 12 }, (_, i) => ({
    id: `r${i}`,
    from: 'm2',
    to: 'm1',
    cents: 100,
    date: day(COUNT + i),
    version: 1,
  }));
  return localDataFile('Longue liste', expenses, repayments);
}

const rows = (page: Page, prefix: string) =>
  page.locator(`[aria-label^="${prefix}"][role="button"]`).count();

/** Scrolls the content under the middle of the page down until `name` shows. */
async function scrollDownTo(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true });
  for (let step = 0; step < 120; step++) {
    if ((await target.count()) > 0 && (await target.isVisible())) return;
    // A wheel scrolls what lies under the mouse's last move.
    await page.mouse.move(200, 500 + (step % 2));
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
  }
  throw new Error(`${name} never showed`);
}

/** Whether the element lies within the window, without scrolling anything. */
async function inWindow(page: Page, name: string): Promise<boolean> {
  const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

test('a long group and its movements draw the rows in view; the oldest row opens once scrolled to', async ({
  page,
  base,
  screenshot,
}) => {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, longGroup());
  await page.reload();

  await page.getByRole('button', { name: 'Ouvrir Longue liste' }).click();
  await page.getByRole('heading', { name: 'Longue liste' }).waitFor();
  await page.getByRole('button', { name: 'Modifier Achat 399' }).waitFor();
  assert.ok((await rows(page, 'Modifier ')) < COUNT / 4);
  await scrollDownTo(page, 'Modifier Achat 0');
  assert.ok((await rows(page, 'Modifier ')) < COUNT);
  await screenshot('long-group-bottom');
  await page.getByRole('button', { name: 'Modifier Achat 0', exact: true }).click();
  await page.getByRole('heading', { name: 'Modifier la dépense' }).waitFor();
  assert.equal(await page.getByLabel('À quoi correspond la dépense ?').inputValue(), 'Achat 0');
  await page.getByRole('button', { name: 'Abandonner la saisie' }).click();
  await page.getByRole('heading', { name: 'Modifier la dépense' }).waitFor({ state: 'detached' });

  // The chips sit in the list's head, far above: a tap brings them back and switches the tab.
  await page.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await page.getByText('Remboursements enregistrés').waitFor();
  await page.getByRole('button', { name: 'Mes groupes' }).click();

  await page.getByRole('tab', { name: 'Mouvements' }).click();
  await page.getByRole('heading', { name: 'Les mouvements' }).waitFor();
  assert.ok((await rows(page, 'Ouvrir Achat ')) < COUNT / 4);
  await scrollDownTo(page, 'Ouvrir Achat 0');
  await page.getByRole('button', { name: 'Ouvrir Achat 0', exact: true }).click();
  await page.getByRole('heading', { name: 'Longue liste' }).waitFor();
  // The group opens at its top, with its back link and its add button in the window.
  assert.ok(await inWindow(page, 'Mes groupes'));
  assert.ok(await inWindow(page, 'Ajouter une dépense'));
  await screenshot('long-group-from-movements');
});
