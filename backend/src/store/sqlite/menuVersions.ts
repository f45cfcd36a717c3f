import type { Db } from './db';

// The database keeps the count itself, so a write made past the server (another process, the
// sqlite3 shell) moves it too. The insert and update triggers stamp the row they fired for; their
// own stamping update changes `rev`, which the update trigger's condition lets through unstamped.
const TRIGGERS = `
CREATE TABLE IF NOT EXISTS menu_versions (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  epoch TEXT NOT NULL DEFAULT (lower(hex(randomblob(8))))
);
-- The items written since a version are found without reading the whole menu.
CREATE INDEX IF NOT EXISTS menu_items_stamps ON menu_items(restaurant_id, rev);

CREATE TRIGGER IF NOT EXISTS menu_item_added AFTER INSERT ON menu_items BEGIN
  INSERT INTO menu_versions (restaurant_id, version) VALUES (NEW.restaurant_id, 1)
    ON CONFLICT (restaurant_id) DO UPDATE SET version = version + 1;
  UPDATE menu_items SET rev = (SELECT version FROM menu_versions WHERE restaurant_id = NEW.restaurant_id)
    WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER IF NOT EXISTS menu_item_changed AFTER UPDATE ON menu_items WHEN NEW.rev IS OLD.rev BEGIN
  UPDATE menu_versions SET version = version + 1
    WHERE restaurant_id = OLD.restaurant_id AND OLD.restaurant_id IS NOT NEW.restaurant_id;
  INSERT INTO menu_versions (restaurant_id, version) VALUES (NEW.restaurant_id, 1)
    ON CONFLICT (restaurant_id) DO UPDATE SET version = version + 1;
  UPDATE menu_items SET rev = (SELECT version FROM menu_versions WHERE restaurant_id = NEW.restaurant_id)
    WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER IF NOT EXISTS menu_item_removed AFTER DELETE ON menu_items BEGIN
  UPDATE menu_versions SET version = version + 1 WHERE restaurant_id = OLD.restaurant_id;
END;
`;

/**
 * Gives `menu_items` its stamp column and the triggers that keep each restaurant's menu version.
 * Items stored before there was a count are stamped with their row ids (each its own), under a
 * count that starts at the highest of them.
 */
export function prepareMenuVersions(db: Db): void {
  db.transaction(() => {
    const columns = db.pragma('table_info(menu_items)') as { name: string }[];
    const unstamped = !columns.some((c) => c.name === 'rev');
    if (unstamped) {
      db.exec('ALTER TABLE menu_items ADD COLUMN rev INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE menu_items SET rev = rowid');
    }
    db.exec(TRIGGERS);
    if (unstamped) {
      db.exec('INSERT OR IGNORE INTO menu_versions (restaurant_id, version) SELECT restaurant_id, MAX(rev) FROM menu_items GROUP BY restaurant_id');
    }
  }).immediate();
}
