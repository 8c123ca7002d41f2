/*
 * Sends injected HTTP requests to the server and checks what it does with uploaded images, with
 * the files it serves, and with feedback that carries images. Most tests share one server, so
 * files stored and clock changes made by one test remain for the next; tests that need other
 * settings start a server of their own and close it. An upload is answered with HTTP status 200
 * even when it is refused, the outcome being the code in the body, whereas requests for files are
 * judged by the HTTP status itself.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { UNUSED_UPLOAD_LIFETIME_MS } from "../src/housekeeping.js";
import { ImageStore } from "../src/uploads/image_store.js";
import { uploadStorageOf } from "../src/uploads/upload_storage_of.js";
import { asBytes } from "../src/util/bytes.js";
import {
  bytes,
  createTestServer,
  type FilePart,
  GIF_BYTES,
  JPEG_BYTES,
  multipart,
  PNG_BYTES,
  TEACHER_PHONE,
  type TestServer,
  temporaryFolder,
} from "./support/test_server.js";

let server: TestServer;
let token: string;
/** An image the teacher uploaded, which the demo user must not attach. */
let otherUpload: string;

beforeAll(async () => {
  // The limit is 65,536 bytes, low enough for a test to exceed it with a small buffer.
  server = await createTestServer({ maxUploadBytes: 64 * 1024 });
  // Has to come before any upload that gives no token, because the helper falls back on this
  // variable.
  token = await server.signIn();
  const teacherToken = await server.signIn(TEACHER_PHONE);
  const uploaded = await upload([{ filename: "t.png", bytes: PNG_BYTES }], teacherToken);
  otherUpload = (uploaded.data as string[])[0] ?? "";
});
afterAll(() => server.close());

/**
 * Sends the parts as one multipart form and returns the parsed body. The default token is read at
 * each call, not when the function is defined, so it is the one beforeAll obtained. Passing an
 * empty string uploads as a signed-out user.
 */
async function upload(parts: FilePart[], userToken = token) {
  const { payload, headers } = multipart(parts);
  const response = await server.app.inject({
    method: "POST",
    url: "/server/upload",
    payload,
    headers: { ...headers, token: userToken },
  });
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body) as { code: number; data: unknown; message: string | null };
}

/**
 * Counts zero while the folder does not exist, so it can be called before anything has been
 * stored.
 */
const storedFiles = () =>
  fs.existsSync(server.settings.uploadDir) ? fs.readdirSync(server.settings.uploadDir).length : 0;

describe("upload", () => {
  it("stores JPEG, PNG and GIF under random names and serves them with their type", async () => {
    // All three are named .jpg, yet the stored extensions and served types differ, so the type has
    // to come from the bytes and not from the name the client gave.
    const answer = await upload([
      { filename: "a.jpg", bytes: JPEG_BYTES },
      { filename: "b.jpg", bytes: PNG_BYTES },
      { filename: "c.jpg", bytes: GIF_BYTES },
    ]);
    expect(answer.code).toBe(200);
    const paths = answer.data as string[];
    // Replaces the 32 hex digits of the random name with a star, which leaves the folder and
    // extension to compare. The paths must come back in the order of the parts sent.
    expect(paths.map((item) => item.replace(/[0-9a-f]{32}/, "*"))).toEqual([
      "uploads/*.jpg",
      "uploads/*.png",
      "uploads/*.gif",
    ]);
    const served = await Promise.all(
      paths.map((item) => server.app.inject({ method: "GET", url: `/server/${item}` })),
    );
    expect(served.map((response) => response.headers["content-type"])).toEqual([
      "image/jpeg",
      "image/png",
      "image/gif",
    ]);
    // The header tells browsers to keep to the declared type and not to guess another from the
    // content.
    expect(
      served.every((response) => response.headers["x-content-type-options"] === "nosniff"),
    ).toBe(true);
    expect(served[1]?.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  // In the second case a good image comes first, so a store that kept files one by one would leave
  // it behind when the next is refused. The third appends 70 * 1024 = 71,680 zero bytes to a PNG:
  // it still starts like an image and fails only on size, being over the limit of 65,536. Too many
  // images share code 413 with too large an image.
  it.each([
    {
      name: "a text file sent as a JPEG",
      parts: [{ filename: "x.jpg", bytes: "<script>alert(1)</script>" }],
      code: 415,
    },
    {
      name: "an image followed by a file that is not one",
      parts: [
        { filename: "a.png", bytes: PNG_BYTES },
        {
          filename: "b.svg",
          type: "image/svg+xml",
          bytes: "<svg xmlns='http://www.w3.org/2000/svg'/>",
        },
      ],
      code: 415,
    },
    {
      name: "an image over the size limit",
      parts: [{ filename: "big.png", bytes: bytes(PNG_BYTES, new Uint8Array(70 * 1024)) }],
      code: 413,
    },
    {
      name: "more than three images",
      parts: [1, 2, 3, 4].map((n) => ({ filename: `${n}.png`, bytes: PNG_BYTES })),
      code: 413,
    },
  ] as { name: string; parts: FilePart[]; code: number }[])(
    "refuses $name and stores nothing",
    async ({ parts, code }) => {
      // Compared with the count afterwards, and not with zero, because earlier tests leave files
      // in the same folder.
      const before = storedFiles();
      const answer = await upload(parts);
      expect(answer.code).toBe(code);
      expect(answer.message).toEqual(expect.any(String));
      expect(storedFiles()).toBe(before);
    },
  );

  it("refuses a token that is no longer valid and stores nothing", async () => {
    const before = storedFiles();
    // A token that is sent but not valid gets its own code, 4009; it is not treated like the empty
    // token of a signed-out user.
    expect((await upload([{ filename: "a.png", bytes: PNG_BYTES }], "stale")).code).toBe(4009);
    expect(storedFiles()).toBe(before);
  });

  it("answers an upload without images with an empty list, signed in or not", async () => {
    expect(await upload([], "")).toEqual({ code: 200, data: [], message: null });
    expect((await upload([])).data).toEqual([]);
  });

  it("refuses a body that is not a form", async () => {
    const answer = await server.post("/upload", { token, body: { files: [] } });
    expect(answer.code).toBe(400);
  });
});

describe("served files", () => {
  // An encoded slash (%2F) is not a path separator in the URL, so the client does not resolve the
  // ".." before it and the climbing path reaches the server intact. The first address has the
  // right form but names no stored image; those ending in a slash check that folders are not
  // listed.
  it.each([
    "/server/uploads/00000000000000000000000000000000.png",
    "/server/uploads/..%2F..%2Fpackage.json",
    "/uploads/test.sqlite",
    "/server/seed/images/..%2F..%2Fbanks%2Fsample.json",
    "/seed/images/..%2Fbanks%2Fsample.json",
    "/seed/images/map.svg",
    "/server/static/CloseAccountProtocol.html",
    "/server/",
    "/server/seed/images/",
  ])("%s is not found", async (url) => {
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
  });

  it("checks an upload name before it touches the disk", async () => {
    // Watches the call through which an upload is read. This works only as long as the server
    // opens uploads with fs.promises.open.
    const open = vi.spyOn(fs.promises, "open");
    const get = (name: string) => server.app.inject({ method: "GET", url: `/uploads/${name}` });
    try {
      // The last name has the form of a real upload, so the form alone must not be enough to reach
      // the disk.
      for (const name of [
        "..%2F..%2Fpackage.json",
        "..%2Ftest.sqlite",
        "notes.txt",
        "00000000000000000000000000000000.png",
      ]) {
        // The second argument labels a failure with the name being tried.
        expect((await get(name)).statusCode, name).toBe(404);
      }
      expect(open).not.toHaveBeenCalled();
      // Shows that the spy does see a real read; without this, the check that open was not called
      // would also pass if files were read in some other way.
      expect((await get(otherUpload.slice("uploads/".length))).statusCode).toBe(200);
      expect(open).toHaveBeenCalledOnce();
    } finally {
      // The spy replaces a function of the whole process, so it has to go even when a check fails.
      open.mockRestore();
    }
  });

  it("serves the question images of the seed under every base path", async () => {
    for (const base of ["/server/", "/"]) {
      const response = await server.app.inject({
        method: "GET",
        url: `${base}seed/images/map.png`,
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("image/png");
    }
  });

  it("serves the close-account notice as a page that cannot run scripts", async () => {
    const response = await server.app.inject({
      method: "GET",
      url: "/server/CloseAccountProtocol.html",
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    // Scripts fall back on default-src when no directive of their own is given, so 'none' blocks
    // them even if the page came to contain one.
    expect(response.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(response.body).toContain("注销");
    expect(response.body).not.toMatch(/<script/i);
  });

  it.each([
    { name: "official_website_screenshot.png", type: "image/png" },
    { name: "wechat_qrcode_customer_service.jpeg", type: "image/jpeg" },
  ])("serves $name when it is there", async ({ name, type }) => {
    const response = await server.app.inject({ method: "GET", url: `/server/${name}` });
    // These images may be absent from the static folder, so the expected status follows what is on
    // disk: 200 with the right type, or 404.
    const exists = fs.existsSync(path.join(server.settings.staticDir, name));
    expect(response.statusCode).toBe(exists ? 200 : 404);
    if (exists) expect(response.headers["content-type"]).toBe(type);
  });
});

describe("stored images", () => {
  it("are stored without their metadata", async () => {
    // A PNG ends with an IEND chunk of 12 bytes: 4 for the length, 4 for the name, 4 for the
    // checksum and no data. The text chunk has to go in before it.
    const iend = PNG_BYTES.length - 12;
    // The length 13 counts the data after the chunk name tEXt: "GPS" is 3 bytes, the zero byte 1
    // and "31.23N 12" 9. Four zero bytes take the place of the checksum, which makes the whole
    // chunk 4 + 4 + 13 + 4 = 25 bytes long.
    const text = bytes(new Uint8Array([0, 0, 0, 13]), "tEXtGPS\x0031.23N 12", new Uint8Array(4));
    const tagged = bytes(PNG_BYTES.subarray(0, iend), text, PNG_BYTES.subarray(iend));
    const [stored] = (await upload([{ filename: "t.png", bytes: tagged }])).data as string[];
    const served = await server.app.inject({ method: "GET", url: `/${stored}` });
    expect(served.rawPayload.includes("GPS")).toBe(false);
    // Back to the original length, so all 25 bytes of the chunk are gone and not just its text.
    expect(served.rawPayload.length).toBe(PNG_BYTES.length);
  });
});

describe("unused uploads", () => {
  it("are removed a day after upload unless an avatar, a cover or a feedback names them", async () => {
    const [unused, avatar, attached] = (
      await upload([1, 2, 3].map((n) => ({ filename: `${n}.png`, bytes: PNG_BYTES })))
    ).data as string[];
    // Each of these two requests makes one image referenced, through the avatar and through the
    // feedback; the first image stays unnamed.
    await server.post("/user/update", { token, body: { avatar } });
    await server.post("/user/feedback", { token, body: { content: "图", images: [attached] } });
    // The clock belongs to the shared server and is not set back, so the tests below run 25 hours
    // later as well.
    server.clock.now += 25 * 60 * 60 * 1000;
    const [later] = (await upload([{ filename: "4.png", bytes: PNG_BYTES }])).data as string[];
    const store = new ImageStore(server.db, uploadStorageOf(server.settings));
    // The cutoff lies one lifetime before now. With a lifetime of a day, that is one hour after
    // the first three uploads, which are therefore old enough, while the fourth was made just now
    // and is not.
    const removed = await store.sweepUnreferenced(server.clock.now - UNUSED_UPLOAD_LIFETIME_MS);
    // The sweep returns the names it dropped, and deleting their files is a separate step that the
    // caller must take.
    store.removeFiles(removed);
    // Looks for the one name and not for an exact list, because unused images of earlier tests are
    // swept along with it.
    expect(removed.map((name) => `uploads/${name}`)).toContain(unused);
    expect(removed.map((name) => `uploads/${name}`)).not.toContain(later);
    // A second sweep with the same cutoff finds nothing, so the first one forgot the images it
    // returned.
    expect(await store.sweepUnreferenced(server.clock.now - UNUSED_UPLOAD_LIFETIME_MS)).toEqual([]);
    const status = async (served: string | undefined) =>
      (await server.app.inject({ method: "GET", url: `/${served}` })).statusCode;
    expect(await status(unused)).toBe(404);
    // The number 8 is the length of "uploads/". The disk is checked too, since a 404 alone would
    // not prove that the file was deleted.
    expect(fs.existsSync(path.join(server.settings.uploadDir, String(unused).slice(8)))).toBe(
      false,
    );
    for (const kept of [avatar, attached, later]) expect(await status(kept)).toBe(200);
  });
});

describe("the built app", () => {
  it("is served at the root beside the API", async () => {
    const dist = temporaryFolder();
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>奎佐拉</title>");
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "assets", "app.js"), "console.log(1)");
    // Source maps may lie in the build folder but must not be served, so this file has to exist
    // for the 404 below to mean anything.
    fs.writeFileSync(path.join(dist, "assets", "app.js.map"), "{}");
    const withApp = await createTestServer({ appDist: dist });
    try {
      const page = await withApp.app.inject({ method: "GET", url: "/" });
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-type"]).toMatch(/^text\/html/);
      expect(page.body).toContain("奎佐拉");
      const script = await withApp.app.inject({ method: "GET", url: "/assets/app.js" });
      expect(script.headers["content-type"]).toMatch(/javascript/);
      // The app takes over the root path, and the API has to keep answering beside it.
      expect((await withApp.get("/deck/list")).code).toBe(200);
      expect((await withApp.app.inject({ method: "GET", url: "/assets/" })).statusCode).toBe(404);
      const map = await withApp.app.inject({ method: "GET", url: "/assets/app.js.map" });
      expect(map.statusCode).toBe(404);
      expect((await withApp.app.inject({ method: "GET", url: "/missing.js" })).statusCode).toBe(
        404,
      );
    } finally {
      // The server is closed first because it serves from the folder that is deleted next.
      await withApp.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it("sends the build's compressed copy to a client that accepts it", async () => {
    const dist = temporaryFolder();
    // The repetition makes the script long enough for compression to pay, and the non-ASCII text
    // would show an encoding damaged on the way.
    const script = "console.log('奎佐拉');".repeat(200);
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>奎佐拉</title>");
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "assets", "app.js"), script);
    // The test makes the copies itself and puts them beside the script under its name plus .br or
    // .gz, which is where the server has to look for them.
    fs.writeFileSync(
      path.join(dist, "assets", "app.js.br"),
      asBytes(zlib.brotliCompressSync(script)),
    );
    fs.writeFileSync(path.join(dist, "assets", "app.js.gz"), asBytes(zlib.gzipSync(script)));
    const withApp = await createTestServer({ appDist: dist });
    try {
      // A client that accepts both gets Brotli even though it lists gzip first. For identity the
      // script goes out as it is, without a content-encoding header.
      const cases: { accepts: string; encoding?: string; decode: (bytes: Buffer) => Buffer }[] = [
        {
          accepts: "gzip, deflate, br",
          encoding: "br",
          decode: (b) => zlib.brotliDecompressSync(asBytes(b)),
        },
        { accepts: "gzip", encoding: "gzip", decode: (b) => zlib.gunzipSync(asBytes(b)) },
        { accepts: "identity", encoding: undefined, decode: (bytes: Buffer) => bytes },
      ];
      for (const { accepts, encoding, decode } of cases) {
        const page = await withApp.app.inject({
          method: "GET",
          url: "/",
          headers: { "accept-encoding": accepts },
        });
        expect([page.statusCode, page.body], accepts).toEqual([
          200,
          expect.stringContaining("奎佐拉"),
        ]);
        const response = await withApp.app.inject({
          method: "GET",
          url: "/assets/app.js",
          headers: { "accept-encoding": accepts },
        });
        // The injected response is not decompressed, so the raw bytes have to be decoded by hand
        // below.
        expect(response.headers["content-encoding"], accepts).toBe(encoding);
        // The type must be that of the script and not one derived from the .br or .gz ending of
        // the file sent.
        expect(response.headers["content-type"], accepts).toMatch(/javascript/);
        expect(decode(response.rawPayload).toString(), accepts).toBe(script);
      }
      // The page itself has no copy (it is too small); a browser that accepts one still gets it.
      const page = await withApp.app.inject({
        method: "GET",
        url: "/",
        headers: { "accept-encoding": "gzip, deflate, br, zstd" },
      });
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-type"]).toMatch(/^text\/html/);
    } finally {
      await withApp.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it("says how to build it when it is missing", async () => {
    // Relies on the shared server having been started without an appDist.
    const response = await server.app.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain("npm run build");
  });
});

describe("user/feedback", () => {
  it("accepts feedback from a signed-out user with userId null", async () => {
    const answer = await server.post("/user/feedback", {
      body: { content: "  ", userId: null, contact: "", images: [] },
    });
    expect(answer).toEqual({ code: 200, data: null, message: null });
  });

  it("accepts the user's own uploads as images", async () => {
    const images = (await upload([{ filename: "a.png", bytes: PNG_BYTES }])).data as string[];
    const answer = await server.post("/user/feedback", {
      token,
      body: {
        content: "页面卡住了",
        userId: await server.userId(token),
        contact: "wx-kwz",
        images,
      },
    });
    expect(answer.code).toBe(200);
  });

  // Token and body are functions because the table is built while tests are collected, before
  // beforeAll has run. Plain values would capture token and otherUpload while they are still
  // undefined.
  it.each([
    { name: "empty content", token: () => token, body: () => ({ content: "" }), code: 400 },
    {
      name: "a userId naming someone else",
      token: () => token,
      // Naming another user is 403 when signed in, while naming any user without a token is 401.
      body: () => ({ content: "x", userId: "2" }),
      code: 403,
    },
    {
      name: "a userId while signed out",
      token: () => "",
      body: () => ({ content: "x", userId: "1" }),
      code: 401,
    },
    { name: "a stale token", token: () => "stale", body: () => ({ content: "x" }), code: 4009 },
    {
      name: "images that are not a list",
      token: () => token,
      body: () => ({ content: "x", images: "a.png" }),
      code: 400,
    },
    {
      name: "an image uploaded by another user",
      token: () => token,
      body: () => ({ content: "x", images: [otherUpload] }),
      code: 400,
    },
    {
      name: "a path outside the uploads",
      token: () => token,
      body: () => ({ content: "x", images: ["../data/kwizora.sqlite"] }),
      code: 400,
    },
    {
      name: "more than three images",
      token: () => token,
      body: () => ({ content: "x", images: [otherUpload, otherUpload, otherUpload, otherUpload] }),
      code: 400,
    },
    {
      name: "content over 2000 characters",
      token: () => token,
      // One character over the limit, so 2000 is the longest content allowed.
      body: () => ({ content: "长".repeat(2001) }),
      code: 400,
    },
  ])("refuses $name", async ({ token: userToken, body, code }) => {
    expect((await server.post("/user/feedback", { token: userToken(), body: body() })).code).toBe(
      code,
    );
  });
});

describe("pictures sent while signed out", () => {
  const uploadSignedOut = async () => {
    const answer = await upload([{ filename: "a.png", bytes: PNG_BYTES }], "");
    expect(answer.code).toBe(200);
    return answer.data as string[];
  };
  // The userId stays null even when a token is given, so only the token tells the server who is
  // sending.
  const feedback = (images: string[], userToken = "") =>
    server.post("/user/feedback", {
      token: userToken,
      body: { content: "看不到题目", userId: null, contact: "", images },
    });

  it("are stored and go with a signed-out feedback", async () => {
    const images = await uploadSignedOut();
    expect(images).toEqual([expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/)]);
    expect(
      (await server.app.inject({ method: "GET", url: `/server/${images[0]}` })).statusCode,
    ).toBe(200);
    expect((await feedback(images)).code).toBe(200);
  });

  it("also go with the feedback of a user who signed in since", async () => {
    // The upload is made without a token and the feedback with one, as when a user signs in
    // between the two.
    expect((await feedback(await uploadSignedOut(), token)).code).toBe(200);
  });

  it("never become an avatar", async () => {
    const [image] = await uploadSignedOut();
    const answer = await server.post("/user/update", {
      token,
      body: { id: await server.userId(token), avatar: image },
    });
    // The picture does exist, but for an avatar it is answered as if it did not.
    expect(answer).toMatchObject({ code: 400, message: "头像图片不存在，请重新上传" });
  });

  it("are the only pictures a signed-out feedback may carry", async () => {
    // A page of 50 is requested so that a deck with a cover is likely to be among the results.
    const page = (await server.get("/deck/list", { query: { pageIndex: "0", pageSize: "50" } }))
      .data as { list: { cover: string }[] };
    const cover = page.list.find((deck) => deck.cover !== "")?.cover ?? "";
    // Guards the loop below: if no deck had a cover, the empty fallback would be refused for a
    // different reason and the test would prove nothing.
    expect(cover).toMatch(/^uploads\//);
    // A cover's path has the same beginning as a signed-out picture's, so the path alone cannot
    // decide what may be attached.
    for (const images of [[otherUpload], [cover]]) {
      expect((await feedback(images)).code).toBe(400);
    }
  });
});

describe("texts and version", () => {
  it("publishes the update record of the settings file", async () => {
    const answer = await server.get("/appUpdateInfo");
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ versionName: "1.0.0", versionCode: 1, forceUpdate: 0 });
  });

  it.each([
    {
      name: "a wrongly typed value",
      text: JSON.stringify({ versionName: "2.0.0", versionCode: "7" }),
    },
    { name: "a file that is not JSON", text: "version 2" },
  ])("refuses to publish $name", async ({ text }) => {
    const folder = temporaryFolder();
    const file = path.join(folder, "update.json");
    fs.writeFileSync(file, text);
    // The server has to start even with a broken update file; the error appears only when the
    // record is requested.
    const custom = await createTestServer({ updateInfoPath: file });
    try {
      expect((await custom.get("/appUpdateInfo")).code).toBe(500);
    } finally {
      await custom.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    { url: "/privacyPolicy", words: "个人信息" },
    { url: "/userProtocol", words: "本协议" },
  ])("$url answers its Markdown text", async ({ url, words }) => {
    const answer = await server.get(url);
    expect(answer.code).toBe(200);
    expect(typeof answer.data).toBe("string");
    expect(answer.data).toContain(words);
    // The m flag lets the heading stand at the start of any line, not just the first.
    expect(answer.data).toMatch(/^## /m);
  });
});
