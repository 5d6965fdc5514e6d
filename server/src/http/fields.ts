/** Form fields after normalisation: one text per name. */
export type Fields = Readonly<Record<string, string>>;

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // a repeated field counts by its first occurrence; anything nested is not a form field
  if (Array.isArray(value)) return asText(value[0]);
  return undefined;
}

function collect(into: Record<string, string>, source: unknown): void {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [name, value] of Object.entries(source)) {
    const text = asText(value);
    if (text !== undefined) into[name] = text;
  }
}

/** Query fields first, body fields over them: a POST carries m, c, a in the query and its fields in the body. */
export function readFields(query: unknown, body: unknown): Fields {
  const fields: Record<string, string> = Object.create(null);
  collect(fields, query);
  collect(fields, body);
  return fields;
}

/** A whole number ≥ min from a field, or the fallback when the field is absent or not such a number. */
export function wholeNumber(text: string | undefined, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER) {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return fallback;
  const value = Number(text);
  if (value < min) return fallback;
  return Math.min(value, max);
}
