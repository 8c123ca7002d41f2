/**
 * The bytes of a Buffer as a plain Uint8Array view (no copy). The Node typings this project
 * builds with do not let a Buffer stand where the standard library asks for a typed array.
 */
export function asBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
