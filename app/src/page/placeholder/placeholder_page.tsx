import { KwizoraAppBar } from "../../widget/kwz_app_bar";
import styles from "./placeholder_page.module.css";

/** Stands for a page whose feature is not built yet, so its route already resolves. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <KwizoraAppBar title={title} />
      <main className={styles.body}>
        <p>{title}</p>
      </main>
    </div>
  );
}
