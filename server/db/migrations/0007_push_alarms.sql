-- Brew-step alarms pushed to a brewer's phone when the app is closed. The
-- service learns when steps are due, never what they are: a step is a due
-- time and the notification id the phone shows it under.

-- The service's own VAPID key pair, made on first start (unless the private
-- key is a setting). One row at most.
CREATE TABLE push_keys (
  id integer PRIMARY KEY CHECK (id = 1),
  public_key text NOT NULL,
  private_key text NOT NULL
);

-- A browser's push subscription, as its push service handed it out.
CREATE TABLE push_subscriptions (
  id bigserial PRIMARY KEY,
  endpoint text NOT NULL UNIQUE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  updated_at bigint NOT NULL
);

-- One running brew-day clock: its id is a random 128-bit capability the page made.
CREATE TABLE push_timers (
  id text PRIMARY KEY,
  subscription_id bigint NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
  updated_at bigint NOT NULL
);
CREATE INDEX push_timers_subscription ON push_timers (subscription_id);

-- The steps still to send; a row is deleted as it is claimed for sending.
CREATE TABLE push_steps (
  timer_id text NOT NULL REFERENCES push_timers (id) ON DELETE CASCADE,
  notification_id integer NOT NULL,
  due_at bigint NOT NULL,
  PRIMARY KEY (timer_id, notification_id)
);
CREATE INDEX push_steps_due ON push_steps (due_at);
