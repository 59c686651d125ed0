/*
 * Starts the service: reads the configuration, builds the app, then listens.
 */
import { readConfig } from './config';
import { buildService } from './app';

const config = readConfig();
const { app } = await buildService(config);
await app.listen({ host: config.host, port: config.port });
