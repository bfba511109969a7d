/** Now, in the text format SQLite's datetime('now') wrote the stamps in before (UTC, to the second). */
export const stampNow = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
