-- The attribute options of the goods on sale only, so that counting the goods that hold chosen
-- options reads this table alone. Triggers keep it in step with the options of the goods and their
-- sale state. A goods holds options of its own game's tree only; the list counts rely on it.
CREATE TABLE goods_on_sale_options (
  option_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (option_id, goods_id)
) WITHOUT ROWID;

INSERT INTO goods_on_sale_options (option_id, goods_id)
  SELECT o.option_id, o.goods_id FROM goods_attr_options o JOIN goods g ON g.id = o.goods_id
  WHERE g.status = 'on_sale' ORDER BY 1, 2;

CREATE TRIGGER goods_attr_options_own_game BEFORE INSERT ON goods_attr_options
WHEN (SELECT game_id FROM game_attributes WHERE id = new.option_id)
  IS NOT (SELECT game_id FROM goods WHERE id = new.goods_id)
BEGIN
  SELECT RAISE(ABORT, 'attribute option of another game');
END;

CREATE TRIGGER goods_on_sale_options_insert AFTER INSERT ON goods_attr_options
WHEN (SELECT status FROM goods WHERE id = new.goods_id) = 'on_sale'
BEGIN
  INSERT OR IGNORE INTO goods_on_sale_options (option_id, goods_id) VALUES (new.option_id, new.goods_id);
END;

CREATE TRIGGER goods_on_sale_options_delete AFTER DELETE ON goods_attr_options BEGIN
  DELETE FROM goods_on_sale_options WHERE option_id = old.option_id AND goods_id = old.goods_id;
END;

CREATE TRIGGER goods_on_sale_options_leave AFTER UPDATE OF status ON goods
WHEN old.status = 'on_sale' AND new.status <> 'on_sale'
BEGIN
  DELETE FROM goods_on_sale_options
  WHERE goods_id = old.id AND option_id IN (SELECT option_id FROM goods_attr_options WHERE goods_id = old.id);
END;

CREATE TRIGGER goods_on_sale_options_return AFTER UPDATE OF status ON goods
WHEN old.status <> 'on_sale' AND new.status = 'on_sale'
BEGIN
  INSERT OR IGNORE INTO goods_on_sale_options (option_id, goods_id)
    SELECT option_id, goods_id FROM goods_attr_options WHERE goods_id = new.id;
END;

CREATE TRIGGER goods_on_sale_options_gone AFTER DELETE ON goods BEGIN
  DELETE FROM goods_on_sale_options
  WHERE goods_id = old.id AND option_id IN (SELECT option_id FROM goods_attr_options WHERE goods_id = old.id);
END;
