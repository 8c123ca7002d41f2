import { configure } from "@testing-library/dom";
import { afterEach } from "vitest";
import { Toast } from "./framework/overlay/toast";

// A page's lazily loaded parts and its exchanges with a local server take longer on a busy
// machine than the one-second default allows; a real fault still fails, only later.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  Toast.clear();
});
