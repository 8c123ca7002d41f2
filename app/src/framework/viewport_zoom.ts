/**
 * Lets the user pinch-zoom the page until the returned function is called, which puts the
 * fixed scale of the application back (and with it a scale of 1).
 */
export function allowViewportZoom(doc: Document = document): () => void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta === null) return () => {};
  const fixed = meta.content;
  meta.content = fixed
    .split(",")
    .map((part) => part.trim())
    .filter((part) => !/^(maximum-scale|user-scalable)\s*=/.test(part))
    .join(", ");
  return () => {
    meta.content = fixed;
  };
}
