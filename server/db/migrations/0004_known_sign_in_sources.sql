-- Where each account has signed in from: an address ('address:' and the
-- address) or a browser ('device:' and the hash of its device cookie).
-- Guesses sent from elsewhere do not block sign-ins from these (see
-- server/service/loginLimit.ts).
CREATE TABLE login_known (
  account_id integer NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  source text NOT NULL,
  last_seen timestamptz NOT NULL,
  PRIMARY KEY (account_id, source)
);
