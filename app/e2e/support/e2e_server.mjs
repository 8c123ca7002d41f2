// Starts the companion server for the journeys. A new database first gets the demo seed and
// then the journeys' own banks: 120 more, generated here, so that lists run to three pages and
// a search finds a few. They have no cover (the seed's covers carry the titles of the demo
// banks), so they show the default picture. The fixture is written beside the database
// (`e2e_banks.json`), where the journeys read the names they look for.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
const tsx = path.join(repoRoot, "node_modules/tsx/dist/cli.mjs");

/** What a search journey types: only the banks below whose names carry it match. */
export const SEARCH_KEYWORD = "星辰";

const _subjects = [
  ["高考数学冲刺", "函数、数列与立体几何的高频考点。"],
  ["英语语法专项", "时态、从句与非谓语动词，一题一练。"],
  ["初中化学实验", "常见实验装置、现象与结论。"],
  ["计算机网络基础", "分层模型、TCP 与 HTTP 的要点。"],
  ["公务员行测", "言语理解、数量关系与判断推理。"],
  ["中国近代史纲要", "从鸦片战争到新中国成立的重要事件。"],
  ["驾考科目一", "交通标志、标线与安全驾驶常识。"],
  ["Python 入门练习", "变量、循环、函数与常用内置库。"],
  ["心理学常识", "记忆、情绪与学习动机的基本概念。"],
  ["会计基础", "会计要素、借贷记账与财务报表。"],
  ["日语五十音", "平假名、片假名与常用词汇。"],
  ["营养与健康", "膳食结构、维生素与日常饮食建议。"],
];
const _prices = [10, 9.9, 19.99];
/** Positions (from 1) of the banks whose names carry the search keyword. */
const _keywordAt = new Set([17, 58, 99]);

function _bank(number) {
  const starred = _keywordAt.has(number);
  const [subject, summary] = starred
    ? ["星辰天文入门", "星座、行星与四季星空的观测常识。"]
    : _subjects[(number - 1) % _subjects.length];
  const round = Math.ceil(number / _subjects.length);
  const name = `${subject} 第${round}套`;
  return {
    name,
    profile: `## ${name}\n\n${summary}\n\n- 单选题与简答题，附详细解析\n- 按掌握程度排序，反复巩固`,
    price: number % 4 === 0 ? _prices[(number / 4 - 1) % _prices.length] : 0,
    creatorPhone: "13800000001",
    reviewStatus: 1,
    questions: [
      {
        type: "choice",
        content: `${name}：下列哪一项是正确的？`,
        options: ["第一项", "第二项", "第三项"],
        answer: "第二项",
        resolution: "第二项符合题意。",
      },
      {
        type: "short",
        content: `简述《${subject}》的一个要点。`,
        answer: summary,
        resolution: null,
      },
    ],
  };
}

export function journeyBanks() {
  return { banks: Array.from({ length: 120 }, (_, index) => _bank(index + 1)) };
}

/**
 * Writes the journeys' banks to `folder` (`e2e_banks.json`, where the journeys read the names
 * they look for) and imports them into the database of `env` (a new database is seeded
 * first).
 */
export function importJourneyBanks(env, folder) {
  const fixture = path.join(folder, "e2e_banks.json");
  writeFileSync(fixture, `${JSON.stringify(journeyBanks(), null, 2)}\n`);
  const imported = spawnSync(
    process.execPath,
    [tsx, path.join(repoRoot, "server/src/seed/import_command.ts"), fixture],
    { env, stdio: "inherit" },
  );
  if (imported.status !== 0) throw new Error(`importing ${fixture} failed`);
}

function _prepare(env) {
  const database = env.DATABASE_PATH;
  if (!database) throw new Error("DATABASE_PATH is not set");
  // An existing database already holds the banks of an earlier start.
  if (existsSync(database)) return;
  importJourneyBanks(env, path.dirname(database));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  _prepare(process.env);
  const server = spawn(process.execPath, [tsx, path.join(repoRoot, "server/src/main.ts")], {
    env: process.env,
    stdio: "inherit",
  });
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
  server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
