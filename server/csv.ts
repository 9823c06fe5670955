/** Starts a cell that a spreadsheet would run as a formula rather than show as text. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell, as RFC 4180 writes it, and shown as text by spreadsheets: a value that a spreadsheet
 * would take for a formula gets a leading `'`. That includes valid addresses such as `+tag@example.com`,
 * which read the same with it.
 */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One CSV record with its CRLF line end. */
export function csvLine(values: readonly string[]): string {
  return `${values.map(csvCell).join(",")}\r\n`;
}
