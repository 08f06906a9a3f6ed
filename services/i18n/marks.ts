// Catalogue texts name their values as "%{name}" marks; the lookup itself takes no parameters, so the
// caller fills them in. A mark without a value stays as written, so a missing one shows rather than vanishes.
export function fillMarks(text: string, values: Record<string, string | number>): string {
  return text.replace(/%\{(\w+)\}/g, (mark, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : mark,
  );
}
