import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else chromium on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium no encontrado: instale el paquete chromium o defina CHROMIUM_PATH');
}

// Each run serves its own build on its own port, so runs side by side do not collide.
// Workers inherit the variable from the main process, so all agree on the port.
process.env.E2E_PORT ??= String(4200 + (process.pid % 3000));
const PORT = Number(process.env.E2E_PORT);
const OUT_DIR = `.e2e-dist/${PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: '.playwright-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'es-CU',
    timezoneId: 'America/Havana',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'], channel: undefined } }],
  webServer: {
    command: `./node_modules/.bin/vite build --bypass-lock --logLevel warn --outDir ${OUT_DIR} --emptyOutDir && ./node_modules/.bin/vite preview --bypass-lock --outDir ${OUT_DIR} --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
