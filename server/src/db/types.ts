/*
 * Aliases better-sqlite3's connection type; the type-only import loads nothing at run time.
 */
import type Database from 'better-sqlite3';

export type DB = Database.Database;
