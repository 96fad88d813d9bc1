// The built application served by `vite preview`, and Debian's Chromium driven by
// Playwright, for the browser half of the bench.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { BENCH_DIR, type ShopImage } from './cache.ts';

const ROOT = join(BENCH_DIR, '..');
// Outside src/, tests/ and bench/ so neither the linter nor the type-checker reads it;
// one folder per run, so two runs at once do not empty each other's build.
const APP_DIR = join(ROOT, 'node_modules', '.cache', 'kavora-bench', `app-${process.pid}`);
let port = Number(process.env.BENCH_PORT ?? 0);

export function baseUrl(): string {
  return `http://127.0.0.1:${port}`;
}

/** A port nobody listens on (BENCH_PORT when set). */
function freePort(): Promise<number> {
  if (port) return Promise.resolve(port);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const found = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(found));
    });
  });
}

/** Removes this run's build. */
export function removeApp(): void {
  rmSync(APP_DIR, { recursive: true, force: true });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
    if (found) return found;
  } catch {
    // reported below
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

/** Builds the application with the bench page, so the figures follow the latest code. */
export function buildApp(): void {
  execSync(
    `./node_modules/.bin/vite build --config bench/vite.config.ts --outDir ${APP_DIR} --emptyOutDir --bypass-lock --logLevel warn`,
    { cwd: ROOT, stdio: 'inherit' },
  );
}

/** Puts the shop images where the preview server serves them, without copying them. */
export function publishImages(images: ShopImage[]): void {
  const dir = join(APP_DIR, 'bench-images');
  mkdirSync(dir, { recursive: true });
  for (const image of images) {
    const target = join(dir, basename(image.file));
    if (existsSync(target)) rmSync(target);
    try {
      linkSync(image.file, target);
    } catch {
      symlinkSync(image.file, target);
    }
  }
}

export function imageUrl(image: ShopImage): string {
  return `/bench-images/${basename(image.file)}`;
}

export async function startServer(): Promise<ChildProcess> {
  port = await freePort();
  const server = spawn(
    './node_modules/.bin/vite',
    [
      'preview',
      '--config',
      'bench/vite.config.ts',
      '--outDir',
      APP_DIR,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // Other vite processes of this project (the end-to-end runs) may be up at the same time.
      '--bypass-lock',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  for (let i = 0; i < 100; i++) {
    try {
      const response = await fetch(`${baseUrl()}/icon.svg`);
      if (response.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`vite preview did not start on port ${port}`);
}

/** Stops the preview server started by startServer and waits until it has gone. */
export async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  server.kill();
  await Promise.race([gone, new Promise((r) => setTimeout(r, 5_000))]);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--js-flags=--max-old-space-size=4096',
    ],
  });
}
