import { type NavigatorState, showModalBottomSheet, useNavigator } from "../framework/navigator";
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

export interface SingleWidgetProps<T extends ISinglePickerModel> {
  items: readonly T[];
  onSelected: SinglePickerCallback<T>;
}

/** A short list of choices in a bottom sheet; "取消" or a tap outside chooses nothing. */
export function SingleWidget<T extends ISinglePickerModel>({
  items,
  onSelected,
}: SingleWidgetProps<T>) {
  const navigator = useNavigator();
  return (
    <div className={styles.sheet}>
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
): Promise<void> {
  await showModalBottomSheet(navigator, {
    builder: () => <SingleWidget items={items} onSelected={onSelected} />,
  });
}
