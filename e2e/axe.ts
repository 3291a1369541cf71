// Accessibility checks in the page: axe-core, injected by the test, on what the screen shows now.
import assert from 'assert/strict';
import { readFileSync } from 'fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

/** Fails, naming each rule and where it fails, when axe finds a serious or critical violation. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A sheet becomes a dialog once it has slid in: check what the user then meets.
  await page.waitForFunction(() => {
    const modals = [...document.querySelectorAll('[aria-modal="true"]')];
    return modals.length === 0 || modals[modals.length - 1].getAttribute('role') === 'dialog';
  });
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's debugging protocol: the app's content policy allows no inline script.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations: Violation[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Violation[];
    };
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({ target: node.target, html: node.html.slice(0, 200) })),
    }));
  });
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const told = grave.map(
    (v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.html).join(', ')}`,
  );
  assert.deepEqual(told, [], `axe on ${where}`);
}

/** Whether the element lies wholly inside the window, as the user sees it. */
export async function inView(page: Page, locator: ReturnType<Page['getByText']>): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width
  );
}
