/** The text of an Ionic input event; a cleared field gives the empty text. */
export function inputText(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  const value = target?.value;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The digits of an Ionic input event's text; the field is set to them, so a letter never shows. */
export function inputDigits(event: Event): string {
  const typed = inputText(event);
  const digits = typed.replace(/\D/g, '');
  const target = event.target as { value?: unknown } | null;
  if (target && digits !== typed) target.value = digits;
  return digits;
}
