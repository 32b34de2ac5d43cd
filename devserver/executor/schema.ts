import type { Db } from '../common/db';

export function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS accounts (
      platform TEXT NOT NULL,
      account TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      login_at INTEGER,
      grp TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      last_check INTEGER,
      valid INTEGER NOT NULL DEFAULT 1,
      -- Whether the stored log-in really still works; "valid" is only what the last check found.
      session_ok INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (platform, account)
    );
    CREATE TABLE IF NOT EXISTS assets (
      name TEXT PRIMARY KEY,
      title TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]'
    );
    CREATE TABLE IF NOT EXISTS templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      kind TEXT NOT NULL DEFAULT 'video',
      use_count INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS schedules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      file TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      kind TEXT NOT NULL DEFAULT 'video',
      targets TEXT NOT NULL DEFAULT '[]',
      run_at TEXT NOT NULL,
      repeat TEXT NOT NULL DEFAULT 'once',
      enabled INTEGER NOT NULL DEFAULT 1,
      last_run INTEGER,
      last_result TEXT NOT NULL DEFAULT '',
      last_run_id TEXT,
      last_skipped TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tasks (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      platform TEXT NOT NULL DEFAULT '',
      account TEXT NOT NULL DEFAULT '',
      kind TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      started_at INTEGER,
      finished_at INTEGER,
      payload TEXT NOT NULL DEFAULT '{}',
      schedule_id INTEGER,
      run_id TEXT,
      retry_of TEXT
    );
    CREATE INDEX IF NOT EXISTS tasks_created ON tasks(created_at);
    CREATE INDEX IF NOT EXISTS tasks_status ON tasks(status);
    CREATE TABLE IF NOT EXISTS task_logs (
      task_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      line TEXT NOT NULL,
      PRIMARY KEY (task_id, seq)
    );
  `);
  // Columns added after the first data folders were made; an older database gets them on start.
  addColumn(db, 'tasks', 'held', 'INTEGER NOT NULL DEFAULT 0');
}

function addColumn(db: Db, table: string, column: string, definition: string): void {
  const have = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
  if (!have) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

export function getSetting(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)
    ?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
