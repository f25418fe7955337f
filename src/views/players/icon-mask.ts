/**
 * An ionicons icon as a CSS mask image, painted in the element's background colour. Long lists and tables
 * draw their icons this way rather than as one icon component each, which costs a component per row. The
 * image is set once, as a custom property on the list, and each icon's class takes it from there: an image
 * inline on every row would be read again for each row whenever the list's style is worked out.
 */
export function iconMaskImage(icon: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(icon.slice(icon.indexOf(',') + 1))}")`;
}
