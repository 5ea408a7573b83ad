-- Wireless hydrometers of an account and the readings they post. A device
-- is known by the hash of its secret token; the token itself is shown once
-- and never stored. Readings go with the device and with the account.
CREATE TABLE hydrometers (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id integer NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name text NOT NULL,
  token_hash text NOT NULL UNIQUE,
  -- the device sends its gravity in degrees Plato rather than SG
  plato boolean NOT NULL DEFAULT false,
  revoked boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- posts counted in the hour that began at hour_start
  hour_start timestamptz,
  hour_posts integer NOT NULL DEFAULT 0,
  last_kept timestamptz
);
CREATE INDEX hydrometers_account ON hydrometers (account_id);

CREATE TABLE hydrometer_readings (
  hydrometer_id integer NOT NULL REFERENCES hydrometers (id) ON DELETE CASCADE,
  received_at timestamptz NOT NULL,
  -- specific gravity and degrees Celsius, whatever units the device sent
  gravity double precision NOT NULL,
  temp_c double precision NOT NULL,
  angle double precision,
  battery double precision,
  rssi double precision,
  interval_s double precision,
  PRIMARY KEY (hydrometer_id, received_at)
);
