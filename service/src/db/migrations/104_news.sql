-- The news site: channels in tab order and the items published in them. Every document of the site
-- (channel index, list pages, article pages) is generated from these rows, so publishing or
-- withdrawing an item shows in the next request.
CREATE TABLE news_channels (
  id INTEGER PRIMARY KEY,
  -- upper-case code, e.g. JBDT (the report channel); its lower case names the channel's folder
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  -- the source shown under items the operator publishes without one of their own
  source TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE news_items (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES news_channels(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- paragraphs separated by blank lines
  body TEXT NOT NULL,
  source TEXT NOT NULL,
  -- language of the article page: zh or bo
  lang TEXT NOT NULL DEFAULT 'zh',
  -- number of the generated picture, null for an item without one
  picture INTEGER,
  publish_time INTEGER NOT NULL
);

CREATE INDEX news_items_by_channel ON news_items (channel_id, publish_time DESC, id DESC);
