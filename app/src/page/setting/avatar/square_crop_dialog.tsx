/*
 * Opens a dialog in which the user moves and zooms a picture behind a square frame. The cropper
 * reports each framed area, the component keeps the latest, and the confirm button pops the route
 * with it, which settles the promise given to the caller.
 */
import { useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { type NavigatorState, useNavigator } from "../../../framework/navigator";
import { showDialog } from "../../../framework/navigator/popups";
import styles from "./square_crop_dialog.module.css";

function SquareCrop({ src }: { src: string }) {
  const navigator = useNavigator();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper's first report; the confirm button stays disabled until then, so
  // confirming cannot look like a cancel.
  const [area, setArea] = useState<Area | null>(null);

  // onCropComplete passes the area in percent first and in the picture's own pixels second. The
  // pixels are kept, because cropImage cuts by them.
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label="裁剪图片">
      <div className={styles.stage}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          maxZoom={4}
          objectFit="horizontal-cover"
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.button} onClick={() => navigator.pop()}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.done}`}
          disabled={area === null}
          onClick={() => navigator.pop(area)}
        >
          完成
        </button>
      </div>
    </div>
  );
}

/** Lets the user frame a square part of the picture; settles with it, or undefined on cancel. */
export function showSquareCrop(navigator: NavigatorState, src: string): Promise<Area | undefined> {
  return showDialog<Area>(navigator, {
    barrierDismissible: false,
    barrierColor: "#000",
    builder: () => <SquareCrop src={src} />,
  });
}
