-- Name search: a trigram index of the goods names, kept in step with the goods table by triggers.
-- It narrows searches of three or more characters to the goods whose name holds every trigram of the
-- text; the LIKE on goods.goods_name still decides the match.
CREATE VIRTUAL TABLE goods_name_fts USING fts5 (
  goods_name,
  content = 'goods',
  content_rowid = 'id',
  tokenize = 'trigram'
);
INSERT INTO goods_name_fts (goods_name_fts) VALUES ('rebuild');

CREATE TRIGGER goods_name_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_name_fts (rowid, goods_name) VALUES (new.id, new.goods_name);
END;
CREATE TRIGGER goods_name_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_name_fts (goods_name_fts, rowid, goods_name) VALUES ('delete', old.id, old.goods_name);
END;
CREATE TRIGGER goods_name_fts_update AFTER UPDATE OF id, goods_name ON goods BEGIN
  INSERT INTO goods_name_fts (goods_name_fts, rowid, goods_name) VALUES ('delete', old.id, old.goods_name);
  INSERT INTO goods_name_fts (rowid, goods_name) VALUES (new.id, new.goods_name);
END;
