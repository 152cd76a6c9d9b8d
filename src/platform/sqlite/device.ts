import type { DatabaseNotice, SqliteConnectionOptions, SqliteEngine, StoredSnapshot } from './definitions';

/** The phone's SQLite service: every statement is durable at once. */
export class DeviceSqliteEngine implements SqliteEngine {
  async open(): Promise<SqliteConnectionOptions> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const driver = new SQLiteConnection(CapacitorSQLite);
    // The plugin outlives the web view: after a reload (a restore left to finish reloads the app) it
    // still holds the connection the page before made, and refuses another of that name. This page
    // holds none yet, so the plugin closes all it keeps.
    await driver.checkConnectionsConsistency();
    return {
      type: 'capacitor',
      driver,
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
