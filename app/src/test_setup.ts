import { afterEach } from "vitest";
import { Toast } from "./framework/overlay/toast";

afterEach(() => {
  Toast.clear();
});
