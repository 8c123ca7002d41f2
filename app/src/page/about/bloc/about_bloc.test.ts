/*
 * Runs the about bloc against a local HTTP server and a fake platform, and checks the state, the
 * toasts and the bus events that one version check leaves behind. Each test sets the server's
 * answer, adds an init event to a new bloc and waits for it to settle before looking. The server
 * is started once and reset before each test, together with the platform and the list of announced
 * events.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type AppEvent, eventBus, UpdateVersionEvent } from "../../../common/event";
import { Toast } from "../../../framework/overlay/toast";
import {
  DATA_PARSE_FAILED,
  KwizoraHttpRequest,
  NETWORK_FAILED,
} from "../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../platform";
import {
  type Answer,
  accepted,
  LocalServer,
  refused,
  SERVER_ERROR,
} from "../../../testing/local_server";
import { AboutBloc } from "./about_bloc";
import { AboutInitEvent } from "./about_event";

const server = new LocalServer();
const INSTALLED = { versionName: "1.3.0", versionCode: "13" };
let announced: AppEvent[];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  installPlatform(createFakePlatform({ appInfo: INSTALLED }));
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  announced = [];
  // Vitest calls a function returned from `beforeEach` after the test. A listener left over from
  // an earlier test would push into the current `announced` as well and spoil the counts.
  return eventBus.on((event) => announced.push(event));
});

async function load(answer: Answer): Promise<AboutBloc> {
  server.on("appUpdateInfo", answer);
  const bloc = new AboutBloc();
  bloc.add(new AboutInitEvent());
  await bloc.settled();
  // Waits one timer turn more, so that callbacks still queued when the bloc settles have run
  // before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return bloc;
}

// A refusal is told once, with the server's message or a general text, while a malformed record or
// a server error leaves its text in the store twice.
it.each([
  {
    name: "a record",
    answer: accepted({ versionName: "1.4.0", versionCode: 14, size: 1024 }),
    versionName: "1.4.0",
    toasts: [],
  },
  {
    name: "a refusal",
    answer: refused(4000, "版本信息暂缺"),
    versionName: undefined,
    toasts: ["版本信息暂缺"],
  },
  {
    name: "a refusal without a message",
    answer: refused(4000),
    versionName: undefined,
    toasts: ["请求数据失败"],
  },
  {
    name: "an answer without a record",
    answer: accepted(null),
    versionName: undefined,
    toasts: ["请求数据失败"],
  },
  {
    name: "a record of the wrong shape",
    answer: accepted({ size: "big" }),
    versionName: undefined,
    toasts: [DATA_PARSE_FAILED, DATA_PARSE_FAILED],
  },
  {
    name: "a failure",
    answer: SERVER_ERROR,
    versionName: undefined,
    toasts: [NETWORK_FAILED, NETWORK_FAILED],
  },
])(
  "loads the installed version and $name, and tells the bus",
  async ({ answer, versionName, toasts }) => {
    const bloc = await load(answer);
    expect(server.request("appUpdateInfo").method).toBe("GET");
    expect(bloc.state.packageInfo).toEqual(INSTALLED);
    expect(bloc.state.updateBean?.versionName).toBe(versionName);
    expect(Toast.store.value.map((toast) => toast.text)).toEqual(toasts);
    // The event is expected in the failing rows too: it tells that the check ended, not that it
    // found a record.
    expect(announced.filter((event) => event instanceof UpdateVersionEvent)).toHaveLength(1);
  },
);

it("asks again and tells the bus again for every opening of the page", async () => {
  await load(accepted({ versionName: "1.4.0" }));
  await load(accepted({ versionName: "1.4.0" }));
  expect(server.paths()).toEqual(["appUpdateInfo", "appUpdateInfo"]);
  expect(announced.filter((event) => event instanceof UpdateVersionEvent)).toHaveLength(2);
});
