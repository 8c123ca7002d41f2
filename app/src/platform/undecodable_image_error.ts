/** The platform cannot decode the picture: an unknown format, or bytes that are no picture. */
export class UndecodableImageError extends Error {
  constructor(options?: ErrorOptions) {
    super("the picture cannot be decoded", options);
    this.name = "UndecodableImageError";
  }
}
