import { type CSSProperties, useState } from "react";
import { assetUrl } from "../constant/images";
import { KwizoraHttpRequest } from "../network/http_request";
import styles from "./kwz_round_network_image.module.css";

/** The pictures that stand in for a missing or failed avatar and cover. */
const _DEFAULT_AVATAR = "assets/images/default_avatar.png";
const _DEFAULT_COVER = "assets/images/img_default_cover.png";

export interface KWZRoundNetworkImageProps {
  /** Path on the server, relative to the server base URL; absent or empty shows the fallback. */
  url?: string | null;
  /** Design units, scaled vertically. */
  height: number;
  /** Which fallback shows when the image cannot be loaded: the default avatar or cover. */
  isAvatar?: boolean;
  /** Corner radius in design units, scaled by the smaller factor. */
  radius?: number;
  /** Design units, scaled by the vertical factor like the height; absent fills the width. */
  width?: number;
  /** What the picture shows, from its data (a bank's title, a user's nickname). */
  alt?: string;
  className?: string;
}

/** The full address of a server image, or "" when there is none. */
function _serverImageUrl(url: string | null | undefined): string {
  return url ? `${KwizoraHttpRequest.serverUrl}${url}` : "";
}

/**
 * A server picture's full address, and whether the default picture stands in for it: when there
 * is none or it failed to load (`onError` marks it failed).
 */
export function useServerPicture(url: string | null | undefined) {
  const address = _serverImageUrl(url);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  return {
    failed: address === "" || failedAddress === address,
    address,
    onError: () => setFailedAddress(address),
  };
}

/**
 * An image from the server, covering its box and clipped to round corners, with the default
 * avatar or cover in its place when it fails. Nothing is drawn while it loads; the WebView's
 * HTTP cache keeps what it downloaded.
 */
export function KWZRoundNetworkImage({
  url,
  height,
  isAvatar = true,
  radius = 8,
  width,
  alt = "",
  className,
}: KWZRoundNetworkImageProps) {
  const { failed, address, onError } = useServerPicture(url);
  const src = failed ? assetUrl(isAvatar ? _DEFAULT_AVATAR : _DEFAULT_COVER) : address;
  const box: CSSProperties = {
    height: `calc(${height}px * var(--h, 1))`,
    width: width === undefined ? "100%" : `calc(${width}px * var(--h, 1))`,
    borderRadius: `calc(${radius}px * var(--r, 1))`,
  };
  return (
    <div
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      style={box}
      data-fallback={failed || undefined}
    >
      {failed ? (
        <img src={src} alt={alt} className={styles.fallback} draggable={false} />
      ) : (
        <img
          key={src}
          src={src}
          alt={alt}
          className={styles.image}
          decoding="async"
          draggable={false}
          onError={onError}
        />
      )}
    </div>
  );
}
