/**
 * An ionicons icon as a CSS mask, painted in the text colour. Long lists and tables draw their icons this
 * way rather than as one icon component each, which costs a component per row.
 */
export function iconMask(icon: string): Record<string, string> {
  const url = `url("data:image/svg+xml,${encodeURIComponent(icon.slice(icon.indexOf(',') + 1))}")`;
  return { maskImage: url, WebkitMaskImage: url };
}
