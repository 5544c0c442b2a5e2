-- Sign pairs are checked by their keyed MAC and no longer stored.
DROP TABLE sign_pairs;
