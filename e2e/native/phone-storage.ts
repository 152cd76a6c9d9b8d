/**
 * What the phone keeps of the app between runs of its process: the files of its directories
 * (the SQLite database among them), its shared preferences and the permissions granted to it.
 * Each run's plugins read and write it; killing the process loses only what they held in memory.
 */
export class PhoneStorage {
  /** Absolute path to content. */
  readonly files = new Map<string, Uint8Array>();
  /** When each file was last written, in ms. */
  readonly modified = new Map<string, number>();
  /** `SharedPreferences` by file name. */
  readonly preferences = new Map<string, Map<string, string>>();
  readonly grantedPermissions = new Set<string>();
  /** What the native side wrote to Logcat that a test may want to read. */
  readonly logcat: string[] = [];

  /** `Context.getDataDir()`: where `files/`, `cache/`, `databases/` and `shared_prefs/` live. */
  constructor(public appDirectory: string) {}

  get filesDirectory(): string {
    return `${this.appDirectory}/files`;
  }

  get cacheDirectory(): string {
    return `${this.appDirectory}/cache`;
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    this.modified.set(path, Date.now());
  }

  remove(path: string): void {
    this.files.delete(path);
    this.modified.delete(path);
  }

  sharedPreferences(name: string): Map<string, string> {
    let preferences = this.preferences.get(name);
    if (!preferences) this.preferences.set(name, (preferences = new Map()));
    return preferences;
  }

  /**
   * Moves the app's data, as Android does when the owner moves the app to adopted storage (an SD
   * card taken as internal storage) or restores it under another user: every file keeps its name,
   * under the new directory.
   */
  moveAppDirectory(to: string): void {
    const from = this.appDirectory;
    for (const [path, bytes] of [...this.files]) {
      if (!path.startsWith(`${from}/`)) continue;
      const time = this.modified.get(path) ?? Date.now();
      this.remove(path);
      this.files.set(to + path.slice(from.length), bytes);
      this.modified.set(to + path.slice(from.length), time);
    }
    this.appDirectory = to;
  }

  /** The files directly in `directory`, by name. */
  filesIn(directory: string): string[] {
    return [...this.files.keys()]
      .filter((path) => path.startsWith(`${directory}/`) && !path.slice(directory.length + 1).includes('/'))
      .map((path) => path.slice(directory.length + 1));
  }

  log(line: string): void {
    this.logcat.push(line);
  }
}
