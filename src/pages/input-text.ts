/** The text of an Ionic input event; a cleared field gives the empty text. */
export function inputText(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  const value = target?.value;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
