import { type NavigatorState, useNavigator } from "../framework/navigator";
import { showModalBottomSheet } from "../framework/navigator/popups";
import { h } from "../framework/screen_util";
import styles from "./kwz_single_picker.module.css";

/** An item the single picker can offer. */
export interface ISinglePickerModel {
  readonly label: string;
}

export class CommonSinglePickerModel implements ISinglePickerModel {
  constructor(readonly label: string) {}
}

export type SinglePickerCallback<T extends ISinglePickerModel> = (item: T, index: number) => void;

const _ROW = 50;
const _BAND = 8;

/** The sheet's height in design units: a row per item, the grey band and the "取消" row. */
export function singlePickerHeight(itemCount: number): number {
  return (itemCount + 1) * _ROW + _BAND;
}

/** What a screen reader calls a picker that was given no title. */
export const SINGLE_PICKER_LABEL = "请选择";

export interface SingleWidgetProps<T extends ISinglePickerModel> {
  items: readonly T[];
  onSelected: SinglePickerCallback<T>;
  /** The name of the sheet for screen readers; the sheet shows no title. */
  title?: string;
}

/** A short list of choices in a bottom sheet; "取消" or a tap outside chooses nothing. */
export function SingleWidget<T extends ISinglePickerModel>({
  items,
  onSelected,
  title = SINGLE_PICKER_LABEL,
}: SingleWidgetProps<T>) {
  const navigator = useNavigator();
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
      <div className={styles.panel} style={{ height: `${h(singlePickerHeight(items.length))}px` }}>
        {items.map((item, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are a fixed list
            key={index}
            type="button"
            className={styles.row}
            onClick={() => {
              onSelected(item, index);
              navigator.pop();
            }}
          >
            {item.label}
          </button>
        ))}
        {items.length > 0 ? (
          <>
            <div className={styles.band} />
            <button type="button" className={styles.row} onClick={() => navigator.pop()}>
              取消
            </button>
          </>
        ) : null}
      </div>
      <div className={styles.safeArea} />
    </div>
  );
}

/** Opens the single picker from the bottom of the screen; settles when it closes. */
export async function showSinglePicker<T extends ISinglePickerModel>(
  navigator: NavigatorState,
  items: readonly T[],
  onSelected: SinglePickerCallback<T>,
  title?: string,
): Promise<void> {
  await showModalBottomSheet(navigator, {
    builder: () => <SingleWidget items={items} onSelected={onSelected} title={title} />,
  });
}
