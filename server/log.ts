/** An address as a log line may show it: its first letter and its domain (`j***@example.com`). */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at < 1) return "***";
  return `${email[0]}***${email.slice(at)}`;
}

/** A request's path for the log: the query, which may hold a token or an address, is left out. */
export function maskedPath(url: string): string {
  const query = url.indexOf("?");
  return query === -1 ? url : `${url.slice(0, query)}?…`;
}
