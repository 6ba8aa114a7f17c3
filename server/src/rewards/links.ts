// Links stored as paths on this server ("/site"), handed out under the origin clients reach it at,
// so they follow TARVELLO_PUBLIC_ORIGIN and TARVELLO_PORT instead of the values of the first start.

/** `link` under `origin` when it is a path of this server; any other link as it is. */
export function linkUnder(origin: string, link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? `${origin}${link}` : link;
}

/** A button's "label@link" with its link under `origin`; the label is the text before the first at sign. */
export function buttonUnder(origin: string, content: string): string {
  const at = content.indexOf('@');
  return at < 0 ? content : `${content.slice(0, at + 1)}${linkUnder(origin, content.slice(at + 1))}`;
}
