/*
 * Opens a modal card with the QR picture of the customer service, drawing a progress ring until
 * the bytes of the picture are in. The exported function builds the address and hands the card to
 * the navigator as a dialog. Inside the card, a hook streams the response and publishes a new
 * state per chunk; the ring turns that state into an arc. When the stream ends, an object URL over
 * the collected bytes replaces the ring, and a failed read falls back to the plain address.
 */
import { useEffect, useState } from "react";
import type { NavigatorState } from "../../framework/navigator";
import { showDialog } from "../../framework/navigator/popups";
import { KwizoraHttpRequest } from "../../network/http_request";
import styles from "./customer_service_dialog.module.css";

export const CUSTOMER_SERVICE_QR_CODE = "wechat_qrcode_customer_service.jpeg";

interface ImageLoad {
  /** What the `<img>` shows once the bytes are in; null while loading. */
  src: string | null;
  loaded: number;
  /** Null when the server did not say how large the picture is. */
  total: number | null;
}

/** Fetches the picture itself, so the indicator can show how much of it has arrived. */
function useImageLoad(url: string): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>({ src: null, loaded: 0, total: null });
  useEffect(() => {
    const abort = new AbortController();
    // Kept outside `read` so that the cleanup below can release it.
    let objectUrl: string | null = null;
    const read = async () => {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok || response.body === null) throw new Error(`${response.status}`);
      // `Number(null)` is 0 when the header is absent, and malformed text gives NaN; both end as
      // an unknown total.
      const length = Number(response.headers.get("content-length"));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let loaded = 0;
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        chunks.push(part.value);
        loaded += part.value.byteLength;
        setLoad({ src: null, loaded, total });
      }
      objectUrl = URL.createObjectURL(
        new Blob(chunks, { type: response.headers.get("content-type") ?? "" }),
      );
      setLoad({ src: objectUrl, loaded, total });
    };
    // An abort rejects `read` as well, and then the state must be left alone.
    read().catch(() => {
      // The indicator cannot follow this load; the image loads the picture by itself.
      if (!abort.signal.aborted) setLoad({ src: url, loaded: 0, total: null });
    });
    // Runs on unmount and on a new `url`; without the revoke the browser would keep the blob's
    // bytes until the page goes away.
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}

const _RADIUS = 18;
const _CIRCUMFERENCE = 2 * Math.PI * _RADIUS;

/**
 * The dash is one full circumference, about 113.1, and the offset hides part of it: a fraction of
 * 0.5 gives about 56.5 and half a ring. A null fraction spins a fixed quarter arc.
 */
function CircularProgress({ fraction }: { fraction: number | null }) {
  const determinate = fraction !== null;
  return (
    <div
      className={`${styles.progress} ${determinate ? "" : styles.spinning}`}
      role="progressbar"
      aria-label="加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <svg viewBox="0 0 44 44" aria-hidden="true">
        <circle className={styles.track} cx="22" cy="22" r={_RADIUS} />
        <circle
          className={styles.arc}
          cx="22"
          cy="22"
          r={_RADIUS}
          strokeDasharray={_CIRCUMFERENCE}
          strokeDashoffset={_CIRCUMFERENCE * (1 - (determinate ? fraction : 0.25))}
        />
      </svg>
    </div>
  );
}

function CustomerServiceDialog({ url }: { url: string }) {
  // `loaded` counts decoded bytes, while the header gives the encoded size of a compressed
  // response, so the ratio is capped at 1.
  const { src, loaded, total } = useImageLoad(url);
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label="联系客服">
      <div className={styles.code}>
        {src === null ? (
          <CircularProgress fraction={total === null ? null : Math.min(1, loaded / total)} />
        ) : (
          <img className={styles.image} src={src} alt="客服微信二维码" draggable={false} />
        )}
      </div>
      <p className={styles.text}>截屏后打开打开微信扫一扫 从相册中选择截图后即可添加客服微信</p>
    </div>
  );
}

/** The customer service's QR code; a tap outside closes it. */
export async function showCustomerServiceDialog(navigator: NavigatorState): Promise<void> {
  // No separator is put in between, so `serverUrl` has to end with a slash.
  const url = `${KwizoraHttpRequest.serverUrl}${CUSTOMER_SERVICE_QR_CODE}`;
  await showDialog(navigator, {
    barrierDismissible: true,
    builder: () => <CustomerServiceDialog url={url} />,
  });
}
