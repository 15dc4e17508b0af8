/** The one way a run-time value enters an SQL text: a single-quoted literal with inner quotes doubled. */
export function sqlLiteral(value: string): string {
  return "'" + value.replaceAll("'", "''") + "'";
}
