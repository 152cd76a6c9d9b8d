import type { DatabaseNotice, SqliteConnectionOptions, SqliteEngine, StoredSnapshot } from './definitions';

/** The phone's SQLite service: every statement is durable at once. */
export class DeviceSqliteEngine implements SqliteEngine {
  async open(): Promise<SqliteConnectionOptions> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    return {
      type: 'capacitor',
      driver: new SQLiteConnection(CapacitorSQLite),
      // Kept in the plugin's default location.
      database: 'zorvelsDatabase',
      mode: 'no-encryption',
      logging: ['error'],
    };
  }

  takeSummary(): unknown {
    // The phone's database opens at once: the first screen reads it through the mapper.
    return undefined;
  }

  takeSnapshot(): StoredSnapshot | undefined {
    // The phone's database is reached through the mapper's connection only.
    return undefined;
  }

  async flush(): Promise<void> {
    // Every statement is durable once it completes.
  }

  storesNothing(): boolean {
    return false;
  }

  addListener(_event: 'notice', _listener: (notice: DatabaseNotice) => void): () => void {
    // The device database has nothing to report.
    return () => undefined;
  }
}
