-- SQLite's step that gives row-ordered tables a column of their own: these tables were made with it (002).
SELECT 1;
