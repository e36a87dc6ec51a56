-- Indexes of the goods lists: only goods on sale are listed, so the indexes hold only those.
-- Each serves a filter with its sort (price or listing time) and the count of the same filter.
CREATE INDEX goods_on_sale_game_source_price ON goods (game_id, account_source, price_cents, id) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_game_price ON goods (game_id, price_cents, id) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_game_created ON goods (game_id, created_at, id) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_price ON goods (price_cents, id) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_created ON goods (created_at, id) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_game_server ON goods (game_id, gamearea_id, created_at, id) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_server ON goods (gamearea_id, created_at, id) WHERE status = 'on_sale';
CREATE INDEX goods_recommended ON goods (game_id, recommended, created_at, id) WHERE status = 'on_sale';

-- Names and search texts are compared with their ASCII letters in lower case and every other
-- character as it is, the rule the embedded database's LIKE follows.
CREATE FUNCTION qv_ascii_lower(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN translate($1, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz');

-- Name search: a trigram index of the names of the goods on sale. It narrows a search of three or
-- more characters to the goods whose name holds the text's trigrams; the match itself is decided on
-- the name.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_on_sale_name_trigrams ON goods USING gin (qv_ascii_lower(goods_name) gin_trgm_ops)
  WHERE status = 'on_sale';

-- A text of one or two characters has no trigram: its search is narrowed to the goods whose name
-- holds each of its characters, through an index of the distinct characters of the names.
CREATE FUNCTION qv_name_chars(text) RETURNS text[]
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN ARRAY(SELECT DISTINCT c FROM regexp_split_to_table(qv_ascii_lower($1), '') AS c);
CREATE INDEX goods_on_sale_name_chars ON goods USING gin (qv_name_chars(goods_name))
  WHERE status = 'on_sale';

-- The attribute options of the goods on sale only, so that counting the goods that hold chosen
-- options reads this table alone. Triggers keep it in step with the options of the goods and their
-- sale state, a statement at a time. A goods holds options of its own game's tree only; the list
-- counts rely on it.
CREATE TABLE goods_on_sale_options (
  option_id bigint NOT NULL,
  goods_id bigint NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  PRIMARY KEY (option_id, goods_id)
);
CREATE INDEX goods_on_sale_options_goods ON goods_on_sale_options (goods_id);

CREATE FUNCTION goods_attr_options_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (
    SELECT 1 FROM added a
    JOIN goods g ON g.id = a.goods_id
    JOIN game_attributes t ON t.id = a.option_id
    WHERE t.game_id <> g.game_id
  ) THEN
    RAISE EXCEPTION 'attribute option of another game';
  END IF;
  INSERT INTO goods_on_sale_options (option_id, goods_id)
    SELECT a.option_id, a.goods_id FROM added a JOIN goods g ON g.id = a.goods_id
    WHERE g.status = 'on_sale'
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_attr_options_added AFTER INSERT ON goods_attr_options
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION goods_attr_options_added();

CREATE FUNCTION goods_attr_options_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM goods_on_sale_options s USING removed r
    WHERE s.option_id = r.option_id AND s.goods_id = r.goods_id;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_attr_options_removed AFTER DELETE ON goods_attr_options
  REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION goods_attr_options_removed();

CREATE FUNCTION goods_sale_state_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM goods_on_sale_options s USING before_rows b JOIN after_rows a ON a.id = b.id
    WHERE s.goods_id = b.id AND b.status = 'on_sale' AND a.status <> 'on_sale';
  INSERT INTO goods_on_sale_options (option_id, goods_id)
    SELECT o.option_id, o.goods_id
    FROM before_rows b JOIN after_rows a ON a.id = b.id JOIN goods_attr_options o ON o.goods_id = a.id
    WHERE b.status <> 'on_sale' AND a.status = 'on_sale'
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_sale_state_changed AFTER UPDATE ON goods
  REFERENCING OLD TABLE AS before_rows NEW TABLE AS after_rows
  FOR EACH STATEMENT EXECUTE FUNCTION goods_sale_state_changed();

-- The version of what the goods lists are made of: every statement that changes the goods, their
-- options, the games or their areas, the dictionaries or the remote settings adds one, in the same
-- transaction. A cache of list answers
-- keyed by the version (read in the snapshot it computes in) is right for every instance that
-- shares the database. The count is spread over 16 rows, so that concurrent writers rarely wait
-- for each other; the version is their sum.
CREATE TABLE catalogue_versions (
  shard integer PRIMARY KEY,
  n bigint NOT NULL DEFAULT 0
);
INSERT INTO catalogue_versions (shard) SELECT generate_series(0, 15);

CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_versions SET n = n + 1 WHERE shard = txid_current() % 16;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER goods_attr_options_catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON goods_attr_options
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER games_catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON games
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER game_areas_catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON game_areas
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER dict_data_catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON dict_data
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER remote_settings_catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON remote_settings
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
