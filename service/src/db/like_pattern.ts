/**
 * `text` as the literal part of a LIKE pattern written with `ESCAPE '\'`: a `%`, `_` or `\` a user
 * typed matches itself instead of acting as a wildcard.
 */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
