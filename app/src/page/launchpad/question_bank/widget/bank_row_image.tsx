import { useServerPicture } from "../../../../widget/kwz_round_network_image";

export interface BankRowImageProps {
  /** Path on the server; absent or empty shows the default picture. */
  url?: string | null;
  /** Which default picture stands in: the avatar or the cover. */
  isAvatar: boolean;
  alt: string;
  /** Design size; the class sets the drawn size, these keep the box before the picture loads. */
  width: number;
  height: number;
  /** Fixes the picture's size and corners, so that loading it never lays the row out again. */
  className: string | undefined;
  /** Replaces `className` while the default picture shows, when that needs another box. */
  fallbackClassName?: string;
}

/**
 * A server picture in a bank row, as one element: its box comes from the row's classes, and the
 * default picture takes its place when it cannot be loaded.
 */
export function BankRowImage({
  url,
  isAvatar,
  alt,
  width,
  height,
  className,
  fallbackClassName,
}: BankRowImageProps) {
  const { failed, src, onError } = useServerPicture(url, isAvatar);
  return failed ? (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      className={fallbackClassName ?? className}
      draggable={false}
    />
  ) : (
    <img
      key={src}
      src={src}
      alt={alt}
      width={width}
      height={height}
      className={className}
      decoding="async"
      draggable={false}
      onError={onError}
    />
  );
}
