-- Each restaurant's menu version, kept by the database itself: every write to a menu item moves
-- it, whoever makes it (any server process, or a statement typed into psql), and stamps the item
-- written with it. A server then reads again only the items stamped after the version it holds.
-- `epoch` is drawn when a count starts, so a count started again is not taken for the old one.
CREATE TABLE menu_versions (
  restaurant_id text PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  version bigint NOT NULL,
  epoch text NOT NULL DEFAULT md5(random()::text || clock_timestamp()::text)
);

-- Items stored before there was a count are stamped with their sequence numbers (each its own),
-- under a count that starts at the highest of them.
ALTER TABLE menu_items ADD COLUMN rev bigint NOT NULL DEFAULT 0;
UPDATE menu_items SET rev = seq;
INSERT INTO menu_versions (restaurant_id, version) SELECT restaurant_id, MAX(rev) FROM menu_items GROUP BY restaurant_id;
-- The items written since a version are found without reading the whole menu.
CREATE INDEX menu_items_stamps ON menu_items(restaurant_id, rev);

-- The next version of a restaurant's menu. The row stays locked until the writer commits, so
-- versions of one restaurant become visible in the order they were given. The functions keep the
-- schema they were made in, as a writer's own search_path may name another.
CREATE FUNCTION next_menu_version(restaurant text) RETURNS bigint
LANGUAGE sql SET search_path FROM CURRENT AS $$
  INSERT INTO menu_versions (restaurant_id, version) VALUES (restaurant, 1)
  ON CONFLICT (restaurant_id) DO UPDATE SET version = menu_versions.version + 1
  RETURNING version
$$;

CREATE FUNCTION stamp_menu_item() RETURNS trigger
LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM next_menu_version(OLD.restaurant_id);
    RETURN OLD;
  END IF;
  IF TG_OP = 'UPDATE' AND OLD.restaurant_id IS DISTINCT FROM NEW.restaurant_id THEN
    PERFORM next_menu_version(OLD.restaurant_id);
  END IF;
  NEW.rev := next_menu_version(NEW.restaurant_id);
  RETURN NEW;
END
$$;

CREATE FUNCTION count_menus_emptied() RETURNS trigger
LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
BEGIN
  UPDATE menu_versions SET version = version + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER menu_item_stamped BEFORE INSERT OR UPDATE ON menu_items
  FOR EACH ROW EXECUTE FUNCTION stamp_menu_item();
CREATE TRIGGER menu_item_removed AFTER DELETE ON menu_items
  FOR EACH ROW EXECUTE FUNCTION stamp_menu_item();
CREATE TRIGGER menu_items_emptied AFTER TRUNCATE ON menu_items
  FOR EACH STATEMENT EXECUTE FUNCTION count_menus_emptied();
