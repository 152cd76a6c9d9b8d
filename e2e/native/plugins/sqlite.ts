/*
 * Runs the app's SQL on in-memory sql.js databases and copies each one as a whole file into the
 * phone's storage. `sqlitePlugin` keeps a dictionary of `Connection` objects: one has to be
 * created, then opened, before statements run on it, and errors thrown on the way become prefixed
 * rejections. A `Connection` keeps its own stack of transaction levels above SQLite's single
 * transaction, and exports the file only when something changed and the stack is empty. Two
 * connections to one file hold separate copies, each loaded at `open`.
 */
import initSqlJs, { type Database as SqlJsDatabase, type SqlValue, type Statement } from 'sql.js';

import type { CapacitorPluginHandlers, NativeCall } from '../bridge';
import type { PhoneStorage } from '../phone-storage';

/**
 * `@capacitor-community/sqlite` 8.1.1's Android side (`CapacitorSQLitePlugin`, `CapacitorSQLite`,
 * `Database`) over sql.js, for the calls TypeORM's `capacitor` driver and the app make. The
 * database is a file of the phone's storage, `<app>/databases/<name>SQLite.db`: what a commit or
 * a statement outside a transaction wrote is in the file, so that the next process reads it;
 * what a transaction left uncommitted when the process died is gone, as SQLite's journal undoes it.
 *
 * Transactions follow Android's `SQLiteSession`, which the plugin's SQLCipher build keeps: a raw
 * `BEGIN…`, `COMMIT`/`END` or `ROLLBACK` handed to `execSQL` starts, commits or ends the session's
 * transaction (an exclusive one), as the plugin's own `beginTransaction` does.
 */

let sqlJs: ReturnType<typeof initSqlJs> | undefined;
/**
 * Keeps the promise, not the loaded module, so connections opened during the loading share one
 * load.
 */
const loadSqlJs = () => (sqlJs ??= initSqlJs());

/** One level of `SQLiteSession`'s transaction stack. */
interface SessionTransaction {
  /**
   * Set just before a level ends to ask for a commit; a level that ends without it counts as
   * rolled back.
   */
  markedSuccessful: boolean;
  /**
   * Set when a nested level ended without success. It outweighs `markedSuccessful`, so an outer
   * commit turns into a rollback.
   */
  childFailed: boolean;
}

/**
 * Marks a message already in its final wording, so `execSQL` passes it on and does not word it a
 * second time.
 */
class AndroidError extends Error {}

/** `Database`: one connection of the plugin to one database file. */
class Connection {
  private db?: SqlJsDatabase;
  /**
   * Innermost level last. SQLite sees only the first level begin and the last one end; nested
   * levels exist in this array alone.
   */
  private readonly transactions: SessionTransaction[] = [];
  /** A statement outside a transaction, or a commit, changed the file. */
  private unsaved = false;

  constructor(
    private readonly storage: PhoneStorage,
    readonly file: string,
    private readonly readonly: boolean,
  ) {}

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  get inTransaction(): boolean {
    return this.transactions.length > 0;
  }

  async open(): Promise<void> {
    const SQL = await loadSqlJs();
    const stored = this.storage.files.get(this.file);
    // Only a writable connection may create the database; a read-only one needs the file to be
    // there.
    if (!stored && this.readonly)
      throw new AndroidError(`Error in creating the databaseunknown error: ${this.file}`);
    this.db = new SQL.Database(stored);
    // Database.open: setForeignKeyConstraintsEnabled(true).
    this.db.run('PRAGMA foreign_keys = ON');
    if (!stored) {
      // openOrCreateDatabase makes the file at once.
      this.unsaved = true;
      // Written before any table exists, so `isDBExists` is true right after the first `open`.
      this.save();
    }
  }

  close(): void {
    if (this.inTransaction) {
      // The session keeps its connection while a transaction is open: Android closes the pool
      // around it and leaves the connection to its thread. Not modelled; the app never does this.
      throw new AndroidError('closing a database inside a transaction is not modelled by the test');
    }
    this.db?.close();
    this.db = undefined;
  }

  /** `Database.execute(String[], transaction)`. */
  execute(statements: string[], transaction: boolean): number {
    // The counter runs over the connection's life, so the work's share is the difference: 12
    // before and 15 after gives 3.
    const before = this.totalChanges();
    try {
      // Inside an open transaction the caller has to pass false: `beginTransaction` refuses to
      // nest, and the `finally` below then ends the level that was open.
      if (transaction) this.beginTransaction();
      for (let command of statements) {
        if (!command.endsWith(';')) command += ';';
        this.execSQL(command);
      }
      // Counted before the commit, whose `save` exports the database: sql.js closes and reopens it
      // for that, and `total_changes()` starts from zero again.
      const changes = this.totalChanges() - before;
      if (transaction) this.commitTransaction();
      return changes;
    } finally {
      // After a plain commit the stack is empty and this does nothing. It acts when a statement
      // threw, or when the text held a raw `BEGIN` without its `COMMIT`: the commit above then
      // ended the inner level, and this rolls the outer one back.
      if (transaction && this.inTransaction) this.rollbackTransaction();
      // Runs after a failure too: without a transaction, the statements before the failing one
      // took effect and have to reach the file.
      this.save();
    }
  }

  /** `Database.runSQL` without RETURNING: `lastId` is `last_insert_rowid()`, as the plugin reads it. */
  run(statement: string, values: unknown[], transaction: boolean): { changes: number; lastId: number } {
    const before = this.totalChanges();
    try {
      if (transaction) this.beginTransaction();
      const type = statement.trim().split(/\s+/)[0].toUpperCase();
      this.refuseSyncTables(type);
      const compiled = this.compile(statement);
      try {
        compiled.bind(bindable(values));
        // One step carries a writing statement to its end; a row it might produce is not read.
        compiled.step();
      } catch (error) {
        throw androidError(error);
      } finally {
        // A prepared statement holds sql.js memory until it is freed, so this also runs when
        // binding fails.
        compiled.free();
      }
      this.unsaved = true;
      // Read before the commit, because the export that follows reopens the database and a
      // reopened connection has no last row id.
      const lastId = Number(this.scalar('SELECT last_insert_rowid()'));
      if (lastId !== -1 && transaction) this.commitTransaction();
      return { changes: this.totalChanges() - before, lastId };
    } finally {
      if (transaction && this.inTransaction) this.rollbackTransaction();
      this.save();
    }
  }

  /** `Database.selectSQL`: a cursor over any statement, rows as objects in column order. */
  query(statement: string, values: unknown[]): Record<string, unknown>[] {
    let compiled: Statement;
    try {
      compiled = this.compile(statement);
    } catch (error) {
      throw new AndroidError(`in selectSQL cursor ${(error as Error).message}`);
    }
    const rows: Record<string, unknown>[] = [];
    try {
      compiled.bind(bindable(values));
      while (compiled.step()) {
        const row: Record<string, unknown> = {};
        const names = compiled.getColumnNames();
        // Rows are keyed by column name, so of two columns with the same name the later value
        // stays: `SELECT a.id, b.id` gives a single `id`.
        compiled.get().forEach((value, index) => {
          // A BLOB travels as an array of unsigned bytes (UtilsSQLite.ByteArrayToJSArray).
          row[names[index]] = value instanceof Uint8Array ? Array.from(value) : value;
        });
        rows.push(row);
      }
    } catch (error) {
      throw new AndroidError(`in selectSQL cursor ${androidError(error).message}`);
    } finally {
      compiled.free();
    }
    if (!/^\s*SELECT\b/i.test(statement)) this.unsaved = true;
    this.save();
    return rows;
  }

  /** The plugin's own `beginTransaction`, which refuses to nest. */
  beginTransaction(): void {
    // This refusal is for the plugin's own call; a raw `BEGIN` goes straight to `sessionBegin` and
    // may nest.
    if (this.inTransaction) throw new AndroidError('Failed in beginTransactionAlready in transaction');
    this.sessionBegin();
  }

  commitTransaction(): void {
    if (!this.inTransaction) throw new AndroidError('Failed in commitTransactionNo transaction active');
    this.transactions[this.transactions.length - 1].markedSuccessful = true;
    this.sessionEnd();
    // Writes nothing if only a nested level ended, since the stack is not empty yet.
    this.save();
  }

  /**
   * With no transaction open this passes quietly, unlike a commit or a raw `ROLLBACK`. In a nested
   * level it ends that level alone and so dooms the outer one.
   */
  rollbackTransaction(): void {
    if (this.inTransaction) this.sessionEnd();
    this.save();
  }

  /** `SQLiteDatabase.execSQL` of one statement, with `SQLiteSession.executeSpecial`. */
  private execSQL(sql: string): void {
    // Three letters are enough to tell `BEGIN IMMEDIATE` or `COMMIT TRANSACTION` from ordinary
    // SQL. The kind of `BEGIN` asked for is not kept: `sessionBegin` opens an exclusive one.
    const prefix = sql.trim().slice(0, 3).toUpperCase();
    if (prefix === 'BEG') return this.sessionBegin();
    if (prefix === 'COM' || prefix === 'END') {
      this.requireTransaction();
      this.transactions[this.transactions.length - 1].markedSuccessful = true;
      return this.sessionEnd();
    }
    // `ROLLBACK TO` a savepoint leaves the transaction open, so it must not pop the stack and runs
    // below as an ordinary statement.
    if (prefix === 'ROL' && !/ TO /i.test(sql.slice(0, 100))) {
      this.requireTransaction();
      return this.sessionEnd();
    }
    const trimmed = sql.trim();
    // Here only a DELETE with a WHERE is checked, whereas `run` checks one without it too.
    if (trimmed.slice(0, 11).toUpperCase() === 'DELETE FROM' && /where/i.test(trimmed)) {
      this.refuseSyncTables('DELETE');
    }
    const compiled = this.compile(sql);
    try {
      // `step` is true when a row came back, so a SELECT that finds something is refused here,
      // while one that finds nothing passes.
      if (compiled.step()) {
        throw new AndroidError(
          'unknown error (code 0 SQLITE_OK): Queries can be performed using SQLiteDatabase query or rawQuery methods only.',
        );
      }
    } catch (error) {
      throw error instanceof AndroidError ? error : androidError(error);
    } finally {
      compiled.free();
    }
    this.unsaved = true;
  }

  private sessionBegin(): void {
    // SQLite runs its `BEGIN` before the level is pushed, so a `BEGIN` that fails leaves the stack
    // empty.
    if (!this.inTransaction) this.database().run('BEGIN EXCLUSIVE;');
    this.transactions.push({ markedSuccessful: false, childFailed: false });
  }

  private sessionEnd(): void {
    const top = this.transactions.pop()!;
    // Example: the inner level is rolled back and the outer one committed. The inner end sets
    // `childFailed` on the outer level, which makes this false for it, and SQLite gets `ROLLBACK`
    // although a commit was asked; no error is raised.
    const successful = top.markedSuccessful && !top.childFailed;
    const parent = this.transactions.at(-1);
    if (parent) {
      if (!successful) parent.childFailed = true;
      return;
    }
    this.database().run(successful ? 'COMMIT;' : 'ROLLBACK;');
    if (successful) this.unsaved = true;
  }

  private requireTransaction(): void {
    if (!this.inTransaction) {
      throw new AndroidError('Cannot perform this operation because there is no current transaction.');
    }
  }

  /**
   * Prepares the statement as Android's `compileStatement` does: the first statement of the text
   * only; whatever follows it is never run.
   */
  private compile(sql: string): Statement {
    // Only one `next()` is taken, because sql.js frees the earlier statement on the following one.
    // The caller owns the returned statement and has to free it.
    const statements = this.database().iterateStatements(sql);
    let first: IteratorResult<Statement>;
    try {
      first = statements.next();
    } catch (error) {
      throw new AndroidError(`${androidError(error).message}, while compiling: ${sql}`);
    }
    // Reached when the text holds no statement at all, such as an empty one or a lone comment.
    if (first.done) throw new AndroidError(`not an error (code 21 SQLITE_MISUSE): , while compiling: ${sql}`);
    // Comments, blanks and semicolons do not count as a left-out statement: `SELECT 1; -- done`
    // leaves nothing to log, while `DELETE FROM a; SELECT 1` logs `SELECT1`, its spaces gone too.
    const rest = statements.getRemainingSQL().replace(/--[^\n]*|\/\*[\s\S]*?\*\/|[\s;]/g, '');
    if (rest) this.storage.log(`SQLite ran the first statement only and left out: ${rest.slice(0, 80)}`);
    return first.value;
  }

  /**
   * `deleteSQL` turns a DELETE into an update of `sql_deleted` once the database has the
   * columns of the plugin's sync tables; the app's tables have none, and the rewrite is not modelled.
   */
  private refuseSyncTables(type: string): void {
    if (type !== 'DELETE') return;
    const columns = this.database().exec(
      `SELECT p.name FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table'
         AND p.name IN ('last_modified', 'sql_deleted')`,
    );
    // `exec` answers an empty array when no row matches, so `columns[0]` may be missing and the
    // set is then empty.
    const names = new Set(columns[0]?.values.map(([name]) => name));
    if (names.has('last_modified') && names.has('sql_deleted')) {
      throw new AndroidError('the plugin rewrites DELETE for its sync tables: not modelled by the test');
    }
  }

  private totalChanges(): number {
    return Number(this.scalar('SELECT total_changes()'));
  }

  /**
   * For SQL that yields a row: with none, `exec` has no first result and the indexing throws.
   */
  private scalar(sql: string): SqlValue {
    return this.database().exec(sql)[0].values[0][0];
  }

  /** What is committed reaches the file; nothing while a transaction is open. */
  private save(): void {
    // An export would close the sql.js database under an open transaction, so it waits for the
    // stack to empty. `unsaved` stays set meanwhile, and the save after the commit picks it up.
    if (!this.db || this.inTransaction || !this.unsaved || this.readonly) return;
    this.storage.write(this.file, this.db.export());
    // Cleared only after the write, so a write that throws is tried again at the next save.
    this.unsaved = false;
  }

  private database(): SqlJsDatabase {
    if (!this.db) throw new AndroidError('Database not opened');
    return this.db;
  }
}

/** What `SimpleSQLiteQuery.bind` takes of the values `objectJSArrayToArrayList` makes of the JSON. */
function bindable(values: unknown[]): SqlValue[] {
  return values.map((value, index) => {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number' || typeof value === 'string') return value;
    if (typeof value === 'object' && !Array.isArray(value)) {
      // A Node `Buffer` sent as JSON arrives as `{ type: 'Buffer', data: [1, 2] }` and is bound as
      // a BLOB. Other plain objects are refused, and arrays fall through to the error below, which
      // counts positions from 1.
      const buffer = value as { type?: unknown; data?: unknown };
      if (buffer.type !== 'Buffer') throw new AndroidError('Object not implemented');
      return Uint8Array.from(buffer.data as number[]);
    }
    throw new AndroidError(
      `Cannot bind ${JSON.stringify(value)} at index ${index + 1} Supported types: Null, ByteArray, Float, Double, Long, Int, Short, Byte, String`,
    );
  });
}

/** sql.js's error worded as Android's `SQLiteException` words it. */
function androidError(error: unknown): AndroidError {
  const { message, code, errcode } = error as { message: string; code?: string; errcode?: number };
  return new AndroidError(
    errcode === undefined ? message : `${message} (code ${errcode} ${code}[${errcode}])`,
  );
}

/** `UtilsSQLite.getStatementsArray`. */
function statementsArray(statements: string): string[] {
  // Only a semicolon directly followed by a line break splits. `a; b` on one line stays a single
  // command, of which `compile` runs just the first statement.
  let commands = statements
    .replaceAll('end;', 'END;')
    .split(';\n')
    .map((command) => command.trim());
  // dealWithTriggers: an "END" of its own goes back onto the statement before it.
  for (let at = commands.indexOf('END'); at > 0; at = commands.indexOf('END')) {
    // A trigger body ending in `DELETE FROM a;` with `END;` on a line of its own was split in two;
    // joined again it ends in `DELETE FROM a; END`. An `END` at index 0 has nothing before it and
    // stops the loop.
    commands[at - 1] += '; END';
    commands.splice(at, 1);
  }
  commands = commands.map((command) =>
    command
      .split('\n')
      .map((line) => {
        // Line comments have to go before the lines are joined with spaces, or a `--` would
        // swallow the rest of the statement.
        const trimmed = line.trim();
        const comment = trimmed.indexOf('--');
        return comment > -1 ? trimmed.slice(0, comment) : trimmed;
      })
      .filter((line) => line.length > 0)
      .join(' '),
  );
  // Text ending in a semicolon and a line break leaves an empty last command, which `compile`
  // would refuse.
  if (commands.at(-1)?.trim().length === 0) commands.pop();
  return commands;
}

/** `CapacitorSQLitePlugin` with `CapacitorSQLite`'s connection dictionary, for one run of the process. */
export function sqlitePlugin(storage: PhoneStorage, encryption: boolean): CapacitorPluginHandlers {
  // Keyed by mode and name, so one database can have a read-only and a writable connection side by
  // side.
  const connections = new Map<string, Connection>();
  // `shop.db` and `shop` name the same database, kept in `shopSQLite.db`; a name with a slash
  // keeps its ending.
  const databaseName = (name: string) =>
    !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
  const connectionName = (name: string, readonly: unknown) =>
    `${readonly === true ? 'RO' : 'RW'}_${databaseName(name)}`;
  const file = (name: string) => `${storage.appDirectory}/databases/${databaseName(name)}SQLite.db`;

  /** RetHandler's answers: `message` rejections, or `{changes}`, `{values}`, `{result}`. */
  const answer =
    (
      prefix: string,
      work: (
        call: NativeCall,
        database: string,
      ) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>,
    ) =>
    async (call: NativeCall) => {
      const database = call.options['database'];
      if (typeof database !== 'string') return call.reject(`${prefix}: Must provide a database name`);
      try {
        // Awaiting inside the `try` brings thrown errors and rejected promises to the same
        // `catch`, so the app reads for example `Open: No available connection for database shop`.
        const result = await work(call, database);
        call.resolve(result ?? undefined);
      } catch (error) {
        call.reject(`${prefix}: ${(error as Error).message}`);
      }
    };
  const connection = (database: string, readonly: unknown) => {
    const found = connections.get(connectionName(database, readonly));
    if (!found) throw new AndroidError(`No available connection for database ${databaseName(database)}`);
    return found;
  };
  // A closed connection stays in the dictionary and can be opened again, so being known and being
  // open are separate checks with separate messages.
  const openConnection = (database: string, readonly: unknown) => {
    const found = connection(database, readonly);
    if (!found.isOpen) throw new AndroidError(`database ${databaseName(database)} not opened`);
    return found;
  };
  // Takes the dictionary's key, such as `RW_shop`, not the database name. If `close` throws
  // because a transaction is open, the entry stays.
  const closeConnection = (name: string) => {
    const found = connections.get(name);
    if (found?.isOpen) found.close();
    connections.delete(name);
  };

  return {
    createConnection: answer('CreateConnection', ({ options }, database) => {
      const name = connectionName(database, options['readonly']);
      if (connections.has(name))
        throw new AndroidError(`Connection ${databaseName(database)} already exists`);
      if (options['encrypted'] === true && !encryption) {
        throw new AndroidError("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
      }
      connections.set(name, new Connection(storage, file(database), options['readonly'] === true));
    }),
    open: answer('Open', async ({ options }, database) => {
      await connection(database, options['readonly']).open();
    }),
    close: answer('Close', ({ options }, database) => {
      const found = connection(database, options['readonly']);
      if (!found.isOpen) throw new AndroidError(`database ${databaseName(database)} not opened`);
      // Asked before `close()`, whose own error for this case is worded for the test and not for
      // the app.
      if (found.inTransaction) {
        throw new AndroidError(`database ${databaseName(database)} failed to close still in transaction`);
      }
      found.close();
    }),
    closeConnection: answer('CloseConnection', ({ options }, database) => {
      // Called only for its error: `closeConnection` would pass over an unknown name without a
      // word.
      connection(database, options['readonly']);
      closeConnection(connectionName(database, options['readonly']));
    }),
    // Not wrapped in `answer`, which insists on one `database` name; this call brings two lists
    // that belong together by index.
    checkConnectionsConsistency: async (call) => {
      const names = call.options['dbNames'];
      const modes = call.options['openModes'];
      if (!Array.isArray(names))
        return call.reject('CheckConnectionsConsistency: Must provide a connection Array');
      if (!Array.isArray(modes))
        return call.reject('CheckConnectionsConsistency: Must provide a openModes Array');
      // Built in the form of the dictionary's keys, so the modes have to read `RO` or `RW` to
      // match.
      const expected = new Set(names.map((name, index) => `${modes[index]}_${name}`));
      const closeAll = () => [...connections.keys()].forEach(closeConnection);
      try {
        // With fewer connections than expected no match is possible, so the rest is closed at once
        // and the app starts anew.
        if (expected.size === 0 || connections.size < expected.size) {
          closeAll();
          return call.resolve({ result: false });
        }
        for (const name of connections.keys()) if (!expected.has(name)) connections.delete(name);
        // Holding `RW_a` and `RW_b` with `RW_a` expected drops `RW_b` and gives true. Holding
        // `RW_a` with `RW_c` expected drops `RW_a`, leaves 0 against 1 and gives false.
        const same =
          connections.size === expected.size && [...expected].every((name) => connections.has(name));
        if (!same) closeAll();
        call.resolve({ result: same });
      } catch (error) {
        call.reject(`CheckConnectionsConsistency: ${(error as Error).message}`);
      }
    },
    isDBExists: answer('isDBExists', ({ options }, database) => {
      connection(database, options['readonly']);
      // Looks at the stored file, not the connection: a connection created but never opened gives
      // false while no file is there.
      return { result: storage.files.has(file(database)) };
    }),
    isDBOpen: answer('isDBOpen', ({ options }, database) => ({
      result: connection(database, options['readonly']).isOpen,
    })),
    isTransactionActive: answer('IsTransactionActive', (_call, database) => ({
      result: openConnection(database, false).inTransaction,
    })),
    beginTransaction: answer('BeginTransaction', (_call, database) => {
      // The transaction calls use the writable connection whatever mode the app names.
      openConnection(database, false).beginTransaction();
      return { changes: { changes: 0 } };
    }),
    commitTransaction: answer('CommitTransaction', (_call, database) => {
      openConnection(database, false).commitTransaction();
      return { changes: { changes: 0 } };
    }),
    rollbackTransaction: answer('RollbackTransaction', (_call, database) => {
      openConnection(database, false).rollbackTransaction();
      return { changes: { changes: 0 } };
    }),
    execute: answer('Execute', ({ options }, database) => {
      if (typeof options['statements'] !== 'string')
        throw new AndroidError('Must provide raw SQL statements');
      if (options['readonly'] === true) throw new AndroidError('not allowed in read-only mode');
      // A transaction is the default; only a literal false lets the statements run without one.
      const changes = openConnection(database, false).execute(
        statementsArray(options['statements']),
        options['transaction'] !== false,
      );
      return { changes: { changes } };
    }),
    run: answer('Run', ({ options }, database) => {
      if (typeof options['statement'] !== 'string') throw new AndroidError('Must provide a SQL statement');
      if (!Array.isArray(options['values'])) throw new AndroidError('Must provide an Array of values');
      if (options['readonly'] === true) throw new AndroidError('not allowed in read-only mode');
      if ((options['returnMode'] ?? 'no') !== 'no')
        throw new AndroidError('RETURNING is not modelled by the test');
      const result = openConnection(database, false).run(
        options['statement'],
        options['values'],
        options['transaction'] !== false,
      );
      return { changes: { ...result, values: [] } };
    }),
    query: answer('Query', ({ options }, database) => {
      if (typeof options['statement'] !== 'string') throw new AndroidError('Must provide a SQL statement');
      if (!Array.isArray(options['values'])) throw new AndroidError('Must provide an Array of Strings');
      // Unlike `execute` and `run`, this picks the connection by the mode given, so a read-only
      // one can be queried.
      return {
        values: openConnection(database, options['readonly']).query(options['statement'], options['values']),
      };
    }),
  };
}
