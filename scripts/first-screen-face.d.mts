/**
 * The face in the WOFF2 file `file`, cut down to what `texts` are drawn with, as WOFF2 in base64, with the
 * `unicodeRange` of their characters.
 */
export function firstScreenFace(
  file: string,
  texts: readonly string[],
): Promise<{ data: string; unicodeRange: string }>;
