-- Published items of the public-opinion search. The id orders the items by publication time
-- (publish_time * 1024 + a sequence number), as on SQLite. PostgreSQL's trigram index cannot find
-- the two-character keywords most Chinese searches are, so the items carry their own index terms:
-- `terms`, the title's terms in order (overlapping character pairs of Chinese, Tibetan syllables,
-- words), which a phrase is checked against, and `term_set`, those terms and every Chinese character
-- alone, whose GIN index finds the candidates.
CREATE TABLE published_items (
  id BIGINT PRIMARY KEY,
  title TEXT NOT NULL,
  source_name TEXT NOT NULL,
  url TEXT NOT NULL,
  -- 1 Chinese, 2 Tibetan, 3 English
  language INTEGER NOT NULL,
  -- the source kind of the filter: 10, 21, 30, 31, 40, 60, 80, 90, 100
  situation INTEGER NOT NULL,
  publish_time BIGINT NOT NULL,
  terms TEXT NOT NULL,
  term_set TEXT[] NOT NULL
);
CREATE INDEX published_items_terms ON published_items USING GIN (term_set);
