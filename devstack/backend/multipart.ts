// Reads multipart/form-data bodies: each part's name, file name and bytes, in order.

export type FormPart = { name: string; filename: string | null; data: Buffer };

/**
 * Walks from delimiter to delimiter. Null means the type is not multipart or a part is malformed;
 * a body without any delimiter gives an empty list.
 */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark || !/^multipart\/form-data/i.test(contentType ?? '')) return null;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) return null;
    const raw = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    // A blank line parts the headers from the content.
    const split = raw.indexOf('\r\n\r\n');
    if (split === -1) return null;
    const head = raw.subarray(0, split).toString('utf8');
    // The character required before `name` keeps `filename="a.pdf"` from being read as the field
    // name.
    const name = /[;\s]name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) return null;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
    parts.push({ name, filename, data: raw.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/** The text fields of a form, by name (files left out). */
export function formFields(parts: FormPart[]): Record<string, string> {
  // With a repeated name, the last value wins.
  const fields: Record<string, string> = {};
  for (const part of parts)
    if (part.filename === null) fields[part.name] = part.data.toString('utf8');
  return fields;
}
