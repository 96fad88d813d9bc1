import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page, test } from '@playwright/test';
import { ADMIN_PASSWORD, login, openApp } from './fixtures.ts';

/** A Chromium of our own on a profile folder that outlives it, so it can be killed and started again. */
export interface OwnBrowser {
  profile: string;
  context: BrowserContext;
  page: Page;
}

export function newProfile(parent = tmpdir()): string {
  return mkdtempSync(join(parent, 'kavora-profile-'));
}

export async function launchOn(profile: string): Promise<OwnBrowser> {
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    locale: 'es-CU',
    timezoneId: 'America/Havana',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { profile, context, page };
}

/**
 * Starts the browser again on `profile` and opens the application as admin. The kept
 * login is a local setting, which the browser writes to disk lazily: a kill may lose it.
 */
export async function relaunchAsAdmin(profile: string): Promise<OwnBrowser> {
  const own = await launchOn(profile);
  await openApp(own.page);
  if (await own.page.getByRole('button', { name: 'Iniciar Sesión' }).isVisible()) {
    await login(own.page, 'admin', ADMIN_PASSWORD);
  }
  return own;
}

/** Kills the browser at once (SIGKILL to each of its processes, found by its profile folder). */
export async function killBrowser(own: OwnBrowser): Promise<void> {
  let pids: string[] = [];
  try {
    pids = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${own.profile}`], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    // none left
  }
  for (const pid of pids) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // already gone
    }
  }
  await Promise.race([own.context.close().catch(() => {}), new Promise((r) => setTimeout(r, 3000))]);
}

export async function closeAndRemove(own: OwnBrowser): Promise<void> {
  await own.context.close().catch(() => {});
  rmSync(own.profile, { recursive: true, force: true });
}
