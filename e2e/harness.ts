// Browser-test harness: the reference service on a free loopback port with a fresh demo database,
// serving the built web app, and Chromium found on PATH (or KORVEL_CHROMIUM).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readConfig, type ServerConfig } from '../server/config';
import { buildService, type Service } from '../server/app';

export interface Stack {
  url: string;
  service: Service;
  config: ServerConfig;
  /** Stops the service and starts it again on the same address and data, as a deploy does. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** Whether this run tries the app against the service's strict mode, which sends only the named fields. */
export const STRICT_CONTRACT = readConfig({
  KORVEL_STRICT_CONTRACT: process.env.KORVEL_STRICT_CONTRACT,
}).strictContract;

/** `webDir`: another built folder to serve instead of dist/. */
export async function startStack(
  env: NodeJS.ProcessEnv = {},
  options: { webDir?: string } = {},
): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-e2e-'));
  const webDir = options.webDir ?? path.resolve('dist');
  if (!fs.existsSync(path.join(webDir, 'index.html')))
    throw new Error('dist/ is missing: run "npm run build" first');
  const deskDir = path.resolve('dist-desk');
  if (!fs.existsSync(path.join(deskDir, 'index.html')))
    throw new Error('dist-desk/ is missing: run "npm run build" first');
  const consoleDir = path.resolve('dist-console');
  if (!fs.existsSync(path.join(consoleDir, 'index.html')))
    throw new Error('dist-console/ is missing: run "npm run build" first');
  const config: ServerConfig = {
    // The suite runs once more against the strict mode (`npm run test:e2e:strict`).
    ...readConfig({
      KORVEL_LOG_LEVEL: 'silent',
      KORVEL_STRICT_CONTRACT: process.env.KORVEL_STRICT_CONTRACT,
      ...env,
    }),
    dataDir,
    webDir,
    deskDir,
    consoleDir,
    port: 0,
    host: '127.0.0.1',
    databaseUrl: '',
  };
  const service = await buildService(config);
  const { seedDemo } = await import('../server/seed/index');
  await seedDemo(service.db, config);
  const address = await service.app.listen({ host: config.host, port: 0 });
  const url = address.replace('[::1]', '127.0.0.1');
  const stack: Stack = {
    url,
    service,
    config,
    async restart() {
      const closed = stack.service.app.close();
      // A held request (a page's push stream) would keep the old instance up to its grace period.
      stack.service.app.server.closeAllConnections();
      await closed;
      await stack.service.db.destroy();
      // The same address (the same origin for the browser) and the same data.
      stack.service = await buildService(config);
      await stack.service.app.listen({ host: config.host, port: Number(new URL(url).port) });
    },
    async stop() {
      await stack.service.app.close();
      await stack.service.db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/**
 * A configured path is returned unchecked. Otherwise PATH order comes before name order:
 * google-chrome in the first folder beats chromium in the second. A missing or non-executable file
 * makes accessSync throw, which moves the search on.
 */
export function findChromium(): string {
  const configured = process.env.KORVEL_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium on PATH; install one or set KORVEL_CHROMIUM');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A mid-size Android phone. */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Service workers are blocked unless asked for: the app's would serve it from its cache, out of reach of the
 * routes tests set up to answer in the service's place.
 */
export async function openBrowser(
  options: {
    viewport?: { width: number; height: number };
    args?: string[];
    permissions?: string[];
    serviceWorkers?: 'allow' | 'block';
    /** A phone's screen: touch, a phone's pixel ratio and user agent. */
    phone?: boolean;
  } = {},
): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 400, height: 800 },
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.phone ? PHONE : {}),
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
    },
  };
}
