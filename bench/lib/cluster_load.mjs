// The server on PostgreSQL under load through HAProxy, with one instance and with two on the
// same database, measured in turn with the bare Fastify floor answering the same JSON.
import { startCluster } from "../../scripts/lib/cluster.mjs";
import { startHaproxy } from "../../scripts/lib/haproxy.mjs";
import { answerRequest } from "./answer_request.mjs";
import { importBanksWith } from "./import_banks.mjs";
import { signUpLearners } from "./learners.mjs";
import { practiceBank } from "./practice_bank.mjs";
import { ratioLine, rotate } from "./ratio.mjs";

const CONNECTIONS = 100;
const LEARNERS = 40;
// The bench signs its learners up from one address.
const LIMITS = ["sms.address", "sms.addressDaily", "account.address", "codeCheck.address"]
  .map((name) => `${name}=100000`)
  .join(",");

/**
 * `load(url, connections, options)` measures requests per second; `startFloor(bodies)` starts
 * a floor answering `bodies` ("METHOD /path" → JSON text) and gives its address; `json` is
 * the bench's fetch that refuses anything but code 200.
 */
export async function clusterLines({ rounds, load, startFloor, json }) {
  const cluster = await startCluster({
    instances: 2,
    env: { RATE_LIMITS: LIMITS },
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
    const tokens = await signUpLearners(both, cluster.smsFile, LEARNERS, json);
    // Each connection goes round the learners, one answer of each in turn.
    const learnersAnswering = (url) => ({
      requests: tokens.map((token) => ({
        ...answerOptions,
        path: new URL(url).pathname,
        headers: { ...answerOptions.headers, token },
      })),
    });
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
        // One learner's answers are stored one at a time (in the order they come), so this
        // is the time of one answer's transaction, whatever the number of instances.
        name: "POST answer, 500-question bank, one learner",
        path: "/answer",
        floor: `${floor}/answer`,
        options: answerOptions,
        budget: 0.2,
      },
      {
        name: `POST answer, 500-question bank, ${LEARNERS} learners`,
        path: "/answer",
        floor: `${floor}/answer`,
        optionsFor: learnersAnswering,
        budget: 0.2,
        // Adding an instance must not make the writes slower.
        scaling: 1,
      },
    ];
    for (const item of cases) {
      const measure = (url) => () =>
        load(url, CONNECTIONS, item.optionsFor ? item.optionsFor(url) : item.options);
      const [single, double, bare] = await rotate(rounds, [
        measure(`${one}${item.path}`),
        measure(`${both}${item.path}`),
        measure(item.floor),
      ]);
      const name = `${item.name}, PostgreSQL, ${CONNECTIONS} connections`;
      lines.push(
        ratioLine(`${name}, 1 instance via HAProxy`, "req/s", single, bare, item.budget, false),
        ratioLine(`${name}, 2 instances via HAProxy`, "req/s", double, bare, item.budget, false),
      );
      if (item.scaling !== undefined) {
        lines.push(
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
    }
  } finally {
    await alone.stop();
    await cluster.stop();
  }
  return lines;
}
