-- The words of name and style on their own, with their own index, so that a
-- best-match search can list the recipes whose name or style matches first
-- and stop after a page instead of ranking every match of a common word.
ALTER TABLE recipes ADD COLUMN title_search tsvector GENERATED ALWAYS AS (
  to_tsvector('english', name || ' ' || stylename)
) STORED;
CREATE INDEX recipes_public_title_search ON recipes USING gin (title_search) WHERE NOT private;
-- Word frequencies for the planner, which picks between walking an order's
-- index and gathering the few matches of a rare word from the text index.
ANALYZE recipes;
