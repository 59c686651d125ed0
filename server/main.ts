/*
 * Configures, builds and starts the service; the last await ends once it listens, and a signal
 * handler exits the process later.
 */
import { readConfig } from './config';
import { buildService } from './app';
import { serveUntilStopped } from './lifecycle';

const config = readConfig();
await serveUntilStopped(await buildService(config), config);
