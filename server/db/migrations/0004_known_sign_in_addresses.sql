-- Addresses each account has signed in from: guesses sent from elsewhere do
-- not block sign-ins from these (see server/service/loginLimit.ts).
CREATE TABLE login_known (
  account_id integer NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  address text NOT NULL,
  last_seen timestamptz NOT NULL,
  PRIMARY KEY (account_id, address)
);
