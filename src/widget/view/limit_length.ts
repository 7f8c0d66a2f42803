/**
 * Cuts a text to at most `maxLength` UTF-16 units, as the input's own limit
 * counts, without leaving half of a surrogate pair at the end.
 */
export function limitLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = Math.max(0, maxLength);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * Cuts what an input event brought into a field to `maxLength`, puts the cut
 * text back into the field when it was longer (a paste can go past the
 * field's own limit) and returns it.
 */
export function limitFieldValue(field: { value?: string | number | null }, value: string | null | undefined, maxLength: number): string {
  const text = limitLength(value ?? '', maxLength);
  if (text !== value) field.value = text;
  return text;
}
