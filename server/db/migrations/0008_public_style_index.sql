-- The style pages list the public recipes of one style, best rated first.
CREATE INDEX recipes_public_style ON recipes (stylenum, rating DESC NULLS LAST, id DESC) WHERE NOT private;
