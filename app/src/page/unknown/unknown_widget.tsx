import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./unknown_widget.module.css";

/**
 * Shown for a route name (or a name and argument combination) the route table does not know:
 * an empty page whose app bar leads back.
 */
export function UnknownWidget() {
  return (
    <div className={styles.page}>
      <KwizoraAppBar title="" />
    </div>
  );
}
