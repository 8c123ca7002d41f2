/**
 * A port's implementation made on its first use, from a chunk of its own: pictures are encoded
 * on few pages, and a start need not download that code. A failed fetch is tried
 * afresh on the next use.
 */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}
