// Opens the database the settings name: PostgreSQL when a URL is set, else SQLite in the data folder.
import { join } from 'node:path';
import type { Settings } from '../settings';
import type { Engine } from './engine';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

export const openEngine = async (
  settings: Pick<Settings, 'database' | 'dataDir'>,
  onError?: (error: Error, context: string) => void,
): Promise<Engine> =>
  settings.database.url
    ? openPostgres({
        url: settings.database.url,
        schema: settings.database.schema,
        poolSize: settings.database.poolSize,
        onError,
      })
    : openSqlite(join(settings.dataDir, 'vestory.sqlite'));
