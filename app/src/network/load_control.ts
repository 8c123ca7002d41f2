import type { RequestBehaviour } from "./http_request";

/** How a page's own load is held: aborted with the page, and told why it failed. */
export interface LoadControl extends RequestBehaviour {
  /** Gets the text that was shown for a failed or refused load. */
  onFailed?: (text: string) => void;
}
