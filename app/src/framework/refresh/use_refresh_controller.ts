import { useState } from "react";
import { RefreshController } from "./refresh_controller";

/** One controller for the page's whole life. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}
