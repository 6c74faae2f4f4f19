-- Published items of the public-opinion search. The id orders the items by publication time
-- (publish_time * 1024 + a sequence number), so "newest first" and the date filters are walks and
-- ranges over the full-text index's own row ids, without sorting the matches.
CREATE TABLE published_items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  source_name TEXT NOT NULL,
  url TEXT NOT NULL,
  -- 1 Chinese, 2 Tibetan, 3 English
  language INTEGER NOT NULL,
  -- the source kind of the filter: 10, 21, 30, 31, 40, 60, 80, 90, 100
  situation INTEGER NOT NULL,
  publish_time INTEGER NOT NULL
);

-- terms: the title's index terms; facets: "l<language> s<situation>", so the language and source
-- filters are terms of the same index as the keyword.
CREATE VIRTUAL TABLE published_items_fts USING fts5(
  terms, facets, content = '', contentless_delete = 1, tokenize = 'ascii'
);
