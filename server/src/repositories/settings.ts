/** The site settings, one row per key with its value as JSON text. */
import { statements, type Db } from '../db';

const sql = statements({
  all: 'SELECT key, value FROM site_settings',
  put: 'INSERT INTO site_settings (key, value) VALUES (@key, @value) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
});

export const settingRows = (db: Db) => sql(db).all.all() as { key: string; value: string }[];
export const putSetting = (db: Db, key: string, value: string) => void sql(db).put.run({ key, value });
