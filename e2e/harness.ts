// A small runner for the browser tests: each test gets a fresh browser profile and page.
import { mkdirSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { FLAGS } from '../testing';

export type TestContext = {
  page: Page;
  /** The app's address, e.g. http://127.0.0.1:40123/ */
  base: string;
  /** Saves a picture of the page under e2e/screenshots/. */
  screenshot(name: string): Promise<void>;
  /**
   * A page in another browser profile of its own, as on a second device: nothing is shared with
   * `page` but the server. Closed with the test. `userAgent` makes it another browser, e.g. one
   * on an Android phone; `serviceWorkers: 'block'` a browser that runs no service worker, for
   * tests that watch the page's own requests (a worker's cache would answer them unseen).
   */
  newDevice(options?: DeviceOptions): Promise<Page>;
};

export type DeviceOptions = { userAgent?: string; serviceWorkers?: 'allow' | 'block' };

/** Chromium on an Android phone, as a page's user agent. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

type Entry = { name: string; run: (t: TestContext) => Promise<void> };

const entries: Entry[] = [];

export function test(name: string, run: (t: TestContext) => Promise<void>): void {
  entries.push({ name, run });
}

export const SCREENSHOTS = join(__dirname, 'screenshots');

async function open(
  executablePath: string,
  profile: string,
  options: DeviceOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: FLAGS,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
}

/** Runs every registered test in order; returns the counts. */
export async function runAll(
  executablePath: string,
  base: string,
): Promise<{ passed: number; failed: number }> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  let passed = 0;
  let failed = 0;
  for (const entry of entries) {
    const devices: { profile: string; context?: BrowserContext }[] = [];
    const newDevice = async (options?: DeviceOptions): Promise<Page> => {
      const device: { profile: string; context?: BrowserContext } = {
        profile: mkdtempSync(join(tmpdir(), 'kobalu-e2e-')),
      };
      devices.push(device);
      const context = await open(executablePath, device.profile, options);
      device.context = context;
      context.setDefaultTimeout(15000);
      return context.pages()[0] ?? (await context.newPage());
    };
    try {
      const page = await newDevice();
      const screenshot = async (name: string) => {
        await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
      };
      await entry.run({ page, base, screenshot, newDevice });
      passed += 1;
      console.log(`  ✓ ${entry.name}`);
    } catch (error) {
      failed += 1;
      console.log(`  ✕ ${entry.name}`);
      console.log(`    ${String((error as Error)?.stack ?? error).replace(/\n/g, '\n    ')}`);
    } finally {
      for (const device of devices) {
        await device.context?.close().catch(() => undefined);
        rmSync(device.profile, { recursive: true, force: true });
      }
    }
  }
  return { passed, failed };
}
