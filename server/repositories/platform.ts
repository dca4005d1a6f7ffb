/*
 * Keeps two SQLite tables: key/value settings for the whole platform, and the app releases of each
 * group and type. Settings are upserted one key at a time, and the contact record is assembled
 * from them on each read, so it has no row of its own. Releases are added as new rows, and the
 * latest is picked by query, mapping the snake_case columns to the record's names. Each function
 * takes the database handle and holds no state between calls.
 */
import dayjs from 'dayjs'
import type { DB } from '../db.ts'
import { CONTACT_KEYS, type PlatformContact, type VersionRecord } from '../schemas/platform.ts'

export const platformSchema = `
  CREATE TABLE IF NOT EXISTS platform_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS app_versions (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    version_name TEXT NOT NULL,
    version_code INTEGER NOT NULL,
    download_url TEXT NOT NULL DEFAULT '',
    update_content TEXT NOT NULL DEFAULT '',
    force_update INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
`

export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function putSetting(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO platform_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

export function platformContact(db: DB): PlatformContact {
  const contact = {} as PlatformContact
  // A key that was never set reads as "", so the record has a text under each contact key.
  for (const key of CONTACT_KEYS) contact[key] = getSetting(db, key) ?? ''
  return contact
}

export function addVersion(
  db: DB,
  v: { groupId: number; type: string; versionName: string; versionCode: number; downloadUrl?: string; updateContent?: string; forceUpdate?: number; createdAt: number },
): void {
  db.prepare(
    `INSERT INTO app_versions (group_id, type, version_name, version_code, download_url, update_content, force_update, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(v.groupId, v.type, v.versionName, v.versionCode, v.downloadUrl ?? '', v.updateContent ?? '', v.forceUpdate ?? 0, v.createdAt)
}

/**
 * The highest version_code wins whatever the insertion order, and id breaks ties: with codes 13,
 * 12 and 13 added in that order, the third row is returned. created_at is epoch milliseconds and
 * leaves as text in the process's local time zone.
 */
export function lastVersion(db: DB, groupId: number, type: string): VersionRecord | undefined {
  const row = db
    .prepare(
      `SELECT * FROM app_versions WHERE group_id = ? AND type = ?
       ORDER BY version_code DESC, id DESC LIMIT 1`,
    )
    .get(groupId, type) as
    | { id: number; group_id: number; type: string; version_name: string; version_code: number; download_url: string; update_content: string; force_update: number; created_at: number }
    | undefined
  if (!row) return undefined
  return {
    id: row.id,
    type: row.type,
    groupId: row.group_id,
    versionName: row.version_name,
    versionCode: row.version_code,
    downloadUrl: row.download_url,
    updateContent: row.update_content,
    forceUpdate: row.force_update,
    createTime: dayjs(row.created_at).format('YYYY-MM-DD HH:mm:ss'),
  }
}
