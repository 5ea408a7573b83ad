-- Accounts, recipes with their search vector, ratings, sessions of the
-- account pages, failed sign-ins, and a small table of settings.

CREATE TABLE accounts (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name text NOT NULL,
  -- NULL: the account cannot sign in (the samples account)
  password_hash text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX accounts_name_key ON accounts (lower(name));

CREATE TABLE recipes (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id integer NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  private boolean NOT NULL,
  name text NOT NULL,
  stylename text NOT NULL,
  type smallint NOT NULL CHECK (type BETWEEN 0 AND 2),
  brewer text NOT NULL,
  batchsize double precision NOT NULL,
  estog double precision NOT NULL,
  estfg double precision NOT NULL,
  ibu double precision NOT NULL,
  color double precision NOT NULL,
  abv double precision NOT NULL,
  efficiency double precision NOT NULL,
  boilsize double precision NOT NULL,
  boiltime double precision NOT NULL,
  mashname text NOT NULL,
  styleguide text NOT NULL,
  stylenum text NOT NULL,
  fermentname text NOT NULL,
  carbname text NOT NULL,
  equipname text NOT NULL,
  tasterating text NOT NULL,
  notes text NOT NULL,
  -- ingredient names, one a line
  ingredients text NOT NULL,
  -- the uploaded recipe document, exactly as it came
  document text NOT NULL,
  -- mean of the ratings, NULL while there are none
  rating double precision,
  rating_count integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  search tsvector GENERATED ALWAYS AS (
    setweight(to_tsvector('english', name || ' ' || stylename), 'A') ||
    setweight(to_tsvector('english', brewer || ' ' || ingredients), 'B') ||
    setweight(to_tsvector('english', notes), 'C')
  ) STORED
);
CREATE INDEX recipes_account ON recipes (account_id, id);
CREATE INDEX recipes_public_search ON recipes USING gin (search) WHERE NOT private;
CREATE INDEX recipes_public_recent ON recipes (id DESC) WHERE NOT private;
CREATE INDEX recipes_public_rating ON recipes (rating DESC NULLS LAST, id DESC) WHERE NOT private;
CREATE INDEX recipes_public_name ON recipes ((name COLLATE "und-x-icu"), id) WHERE NOT private;

CREATE TABLE ratings (
  recipe_id integer NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  -- NULL for the ratings that came with the sample recipes
  rater_id integer REFERENCES accounts (id) ON DELETE CASCADE,
  stars smallint NOT NULL CHECK (stars BETWEEN 1 AND 5),
  UNIQUE (recipe_id, rater_id)
);
CREATE INDEX ratings_rater ON ratings (rater_id);

CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  account_id integer NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  csrf text NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);

CREATE TABLE login_failures (
  scope text NOT NULL,
  key text NOT NULL,
  count integer NOT NULL,
  window_start timestamptz NOT NULL,
  PRIMARY KEY (scope, key)
);

CREATE TABLE settings (
  key text PRIMARY KEY,
  value text NOT NULL
);
