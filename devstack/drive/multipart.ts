// Multipart upload bodies (multipart/form-data as the app sends, multipart/related as
// Google documents): each part's headers and bytes, in order.

export type BodyPart = { headers: Record<string, string>; data: Buffer };

export function parseMultipartBody(
  contentType: string | undefined,
  body: Buffer,
): BodyPart[] | null {
  // Any body that is not complete multipart gives null: another content type, no boundary, a part
  // without a blank line or no closing mark.
  if (!/^multipart\/(form-data|related)/i.test(contentType ?? '')) return null;
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  // The first group is a quoted boundary, the second a bare one.
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: BodyPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // Two dashes after the boundary mark the end; otherwise these two bytes are the line break
    // that start + 2 skips.
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    // Searching with the CRLF keeps that line break out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next === -1) return null;
    const raw = body.subarray(start + 2, next);
    const split = raw.indexOf('\r\n\r\n');
    if (split === -1) return null;
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, data: raw.subarray(split + 4) });
    // Steps over the CRLF, so that at is again on a boundary.
    at = next + 2;
  }
  return null;
}

/** A Content-Disposition parameter (name, filename). */
export function dispositionParam(part: BodyPart, param: string): string | null {
  const header = part.headers['content-disposition'] ?? '';
  // The leading semicolon keeps name from matching inside filename.
  return new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header)?.[1] ?? null;
}
