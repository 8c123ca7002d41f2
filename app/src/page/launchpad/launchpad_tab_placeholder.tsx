import styles from "./launchpad_page.module.css";

/** Stands for a tab whose page is not built yet. */
export function LaunchpadTabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.placeholder}>
      <header className={styles.placeholderBar}>
        <h1>{title}</h1>
      </header>
      <div className={styles.placeholderBody}>
        <p>{title}</p>
      </div>
    </div>
  );
}
