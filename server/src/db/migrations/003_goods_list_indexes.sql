-- Indexes of the goods lists: only goods on sale are listed, so the indexes hold only those.
-- Each serves a filter with its sort (price or listing time) and the COUNT(*) of the same filter.
CREATE INDEX goods_on_sale_game_source_price ON goods (game_id, account_source, price_cents) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_game_price ON goods (game_id, price_cents) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_game_created ON goods (game_id, created_at) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_price ON goods (price_cents) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_created ON goods (created_at) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_game_server ON goods (game_id, gamearea_id, created_at) WHERE status = 'on_sale';
CREATE INDEX goods_on_sale_server ON goods (gamearea_id, created_at) WHERE status = 'on_sale';
CREATE INDEX goods_recommended ON goods (game_id, recommended, created_at) WHERE status = 'on_sale';
