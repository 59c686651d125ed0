// Placeholder until the demo accounts land.
import type { ServerConfig } from '../config';
import type { DB } from '../db';

export async function seedAccounts(_db: DB, _config: ServerConfig): Promise<void> {}
