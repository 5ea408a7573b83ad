-- New words go straight into the text indexes. With the default pending
-- list, each search reads the whole list of words not yet merged (up to
-- 4 MB); the embedded engine has no background vacuum to merge it, so a rare
-- word cost a search about 25 ms. Recipes are added far less often than
-- searched for, so the slower insert is the better trade.
ALTER INDEX recipes_public_search SET (fastupdate = off);
ALTER INDEX recipes_public_title_search SET (fastupdate = off);
SELECT gin_clean_pending_list('recipes_public_search'::regclass);
SELECT gin_clean_pending_list('recipes_public_title_search'::regclass);
