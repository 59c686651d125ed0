// Each area registers its calls here.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import type { ServerConfig } from '../config';

export interface AreaDeps {
  app: FastifyInstance;
  db: DB;
  config: ServerConfig;
}

export async function registerAreas(_deps: AreaDeps): Promise<void> {}
