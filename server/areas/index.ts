// Each area registers its calls here.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import type { ServerConfig } from '../config';
import { registerEvents } from './events';

export interface AreaDeps {
  app: FastifyInstance;
  db: DB;
  config: ServerConfig;
}

export async function registerAreas(deps: AreaDeps): Promise<void> {
  await registerEvents(deps);
}
