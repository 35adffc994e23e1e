/**
 * Database names become file names inside the app's own storage; anything that could climb out
 * of that directory or name a special file is refused before it reaches an engine.
 */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._-]{0,63}$/.test(name) || name.includes('..')) {
    throw new RangeError(`Not a plain database file name: ${JSON.stringify(name)}`);
  }
  return name;
}
