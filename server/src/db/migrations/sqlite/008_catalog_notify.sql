-- PostgreSQL's step that has catalog changes notify the other instances; SQLite reads its version each time.
SELECT 1;
