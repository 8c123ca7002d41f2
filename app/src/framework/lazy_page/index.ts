export { type LazyPage, lazyPage, loadLazyPages, type PageLoad, pinLazyPages } from "./lazy_page";
export { LOAD_FAILED_TEXT, RETRY_TEXT, SPINNER_DELAY_MS } from "./page_holder";
export { warmUpLazyPages } from "./warm_up";
