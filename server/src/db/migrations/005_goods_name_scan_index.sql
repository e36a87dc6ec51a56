-- The names of the goods on sale on their own: a name search that the trigram index cannot serve
-- (one or two characters) with no other filter counts its matches by scanning this narrow index
-- instead of the whole goods table.
CREATE INDEX goods_on_sale_name ON goods (goods_name) WHERE status = 'on_sale';
