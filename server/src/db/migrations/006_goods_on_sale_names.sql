-- Name search over the goods on sale only, so that counting the goods whose name holds a text reads
-- the index alone. The index holds each name with its ASCII letters in lower case (as SQLite's
-- lower() writes them, matching LIKE's case rule) followed by two U+0001 marks: every character of
-- a name then begins a trigram, so a text of one or two characters is found through the trigrams
-- that begin with it. Triggers keep it in step with the names and the sale state of the goods.
DROP TRIGGER IF EXISTS goods_name_fts_insert;
DROP TRIGGER IF EXISTS goods_name_fts_delete;
DROP TRIGGER IF EXISTS goods_name_fts_update;
DROP TABLE IF EXISTS goods_name_fts;

CREATE VIRTUAL TABLE goods_on_sale_names USING fts5 (
  name,
  content = '',
  contentless_delete = 1,
  tokenize = 'trigram case_sensitive 1',
  detail = none
);
-- The trigrams of the index, to find those that begin with a short text.
CREATE VIRTUAL TABLE goods_on_sale_name_terms USING fts5vocab (goods_on_sale_names, 'row');

INSERT INTO goods_on_sale_names (rowid, name)
  SELECT id, lower(goods_name) || char(1, 1) FROM goods WHERE status = 'on_sale';

CREATE TRIGGER goods_on_sale_names_insert AFTER INSERT ON goods WHEN new.status = 'on_sale' BEGIN
  INSERT INTO goods_on_sale_names (rowid, name) VALUES (new.id, lower(new.goods_name) || char(1, 1));
END;
CREATE TRIGGER goods_on_sale_names_delete AFTER DELETE ON goods WHEN old.status = 'on_sale' BEGIN
  DELETE FROM goods_on_sale_names WHERE rowid = old.id;
END;
CREATE TRIGGER goods_on_sale_names_update AFTER UPDATE OF id, goods_name, status ON goods BEGIN
  DELETE FROM goods_on_sale_names WHERE rowid = old.id AND old.status = 'on_sale';
  INSERT INTO goods_on_sale_names (rowid, name)
    SELECT new.id, lower(new.goods_name) || char(1, 1) WHERE new.status = 'on_sale';
END;
