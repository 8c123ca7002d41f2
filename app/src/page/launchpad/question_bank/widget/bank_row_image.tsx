import { useServerPicture } from "../../../../widget/kwz_round_network_image";

export interface BankRowImageProps {
  /** Path on the server; absent or empty shows the default picture. */
  url?: string | null;
  alt: string;
  /**
   * Fixes the picture's size and corners, so that loading it never lays the row out again; on a
   * `span` it also draws the default picture, in a box of its own where that needs another.
   */
  className: string | undefined;
}

/**
 * A server picture in a bank row, as one element: its box comes from the row's class, and the
 * default picture takes its place when there is none or it cannot be loaded. The default is the
 * background that class gives a `span`, not an image element: most rows of a long list show it,
 * and an image element is a load of its own for each row that mounts (a third of a row's cost to
 * style, lay out and paint).
 */
export function BankRowImage({ url, alt, className }: BankRowImageProps) {
  const { failed, address, onError } = useServerPicture(url);
  return failed ? (
    // Without words it is decoration, as an image with an empty text is.
    <span role="img" aria-label={alt} aria-hidden={alt ? undefined : true} className={className} />
  ) : (
    <img
      key={address}
      src={address}
      alt={alt}
      className={className}
      decoding="async"
      draggable={false}
      onError={onError}
    />
  );
}
