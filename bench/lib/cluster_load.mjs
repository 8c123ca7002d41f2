// The server on PostgreSQL under load through HAProxy, with one instance and with two on the
// same database, measured in turn with the bare Fastify floor answering the same JSON.
import { startCluster } from "../../scripts/lib/cluster.mjs";
import { startHaproxy } from "../../scripts/lib/haproxy.mjs";
import { answerRequest } from "./answer_request.mjs";
import { importBanksWith } from "./import_banks.mjs";
import { practiceBank } from "./practice_bank.mjs";
import { ratioLine, rotate } from "./ratio.mjs";

const CONNECTIONS = 100;

/**
 * `load(url, connections, options)` measures requests per second; `startFloor(bodies)` starts
 * a floor answering `bodies` ("METHOD /path" → JSON text) and gives its address; `json` is
 * the bench's fetch that refuses anything but code 200.
 */
export async function clusterLines({ rounds, load, startFloor, json }) {
  const cluster = await startCluster({
    instances: 2,
    prepare: async (settings) => importBanksWith(settings, [practiceBank()]),
  });
  const first = cluster.instances[0];
  const alone = await startHaproxy({ backends: [`127.0.0.1:${first.port}`] });
  const lines = [];
  try {
    const both = `${cluster.url}server`;
    const one = `${alone.url}server`;
    const list = "/deck/list?pageIndex=0&pageSize=50";
    const listBody = JSON.stringify(await json(`${both}${list}`));
    const { options: answerOptions } = await answerRequest(both, json);
    const answerReply = JSON.stringify(await json(`${both}/answer`, answerOptions));
    const floor = await startFloor({ "GET /deck/list": listBody, "POST /answer": answerReply });

    const cases = [
      {
        name: "GET deck/list, seed data",
        path: list,
        floor: `${floor}/deck/list`,
        budget: 0.5,
        scaling: 1.6,
      },
      {
        name: "POST answer, 500-question bank",
        path: "/answer",
        floor: `${floor}/answer`,
        options: answerOptions,
        budget: 0.2,
        // Adding an instance must not make the writes slower.
        scaling: 1,
      },
    ];
    for (const item of cases) {
      const [single, double, bare] = await rotate(rounds, [
        () => load(`${one}${item.path}`, CONNECTIONS, item.options),
        () => load(`${both}${item.path}`, CONNECTIONS, item.options),
        () => load(item.floor, CONNECTIONS, item.options),
      ]);
      const name = `${item.name}, PostgreSQL, ${CONNECTIONS} connections`;
      lines.push(
        ratioLine(`${name}, 1 instance via HAProxy`, "req/s", single, bare, item.budget, false),
        ratioLine(`${name}, 2 instances via HAProxy`, "req/s", double, bare, item.budget, false),
        ratioLine(
          `${item.name}: two instances over one`,
          "req/s",
          double,
          single,
          item.scaling,
          false,
        ),
      );
    }
  } finally {
    await alone.stop();
    await cluster.stop();
  }
  return lines;
}
