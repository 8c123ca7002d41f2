// Renders the SVG artwork under app/assets-src/ to the PNG (and one JPEG) files the app and the
// server ship. The outputs are committed: the app build never runs this. Needs `rsvg-convert`
// (Debian package librsvg2-bin) and, for the JPEG, ImageMagick's `convert`.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const imageSources = join(root, "app/assets-src/images");
const serverSources = join(root, "app/assets-src/server");
const appImages = join(root, "app/public/assets/images");
const serverStatic = join(root, "server/static");

// Pixel sizes are 3x the design units of the 375 x 812 screen where the picture has a fixed place
// (icons, the tab glyphs, the 120 x 96 empty-history book); full-width pictures are 1125 wide.
const images = [
  ["icon_back", 72, 72],
  ["ic_logo", 207, 207],
  ["ic_login_account", 66, 66],
  ["ic_login_pwd", 66, 66],
  ["ic_open_eye", 66, 66],
  ["ic_close_eye", 66, 66],
  ["ic_radio_checked", 66, 66],
  ["ic_radio_uncheck", 66, 66],
  ["bg_top_header", 1125, 600],
  ["ic_bubble", 360, 300],
  ["img_exam_complete_cup", 540, 540],
  ["ic_star", 48, 48],
  ["img_exam_history_flag", 1125, 684],
  ["ic_exam_history_book", 360, 288],
  ["ic_flag", 72, 72],
  ["ic_book", 72, 72],
  ["ic_avatar", 72, 72],
  ["ic_mine_publish", 60, 60],
  ["ic_order", 60, 60],
  ["ic_mine_setting", 72, 72],
  ["ic_feedback", 60, 60],
  ["ic_about_us", 60, 60],
  ["ic_feedback_img", 240, 240],
  ["bg_update_top", 840, 420],
  ["ic_about_logo", 300, 300],
  ["img_splash", 1125, 2436],
  ["default_avatar", 300, 300],
  ["img_default_cover", 400, 300],
  ["official_website_screenshot", 1125, 2000],
];

// The server also serves the web site screenshot, so the same picture goes to both places.
const serverCopies = ["official_website_screenshot"];

const customerServiceCode = { name: "wechat_qrcode_customer_service", width: 600, height: 700 };

function renderPng(source, output, width, height) {
  execFileSync("rsvg-convert", ["-w", `${width}`, "-h", `${height}`, "-o", output, source]);
}

function requireTool(command, args, hint) {
  try {
    execFileSync(command, args, { stdio: "ignore" });
  } catch {
    throw new Error(`${command} is not available: ${hint}`);
  }
}

// A drawing left out of the table would silently never reach the app.
function checkEverySourceListed() {
  const listed = new Set(images.map(([name]) => `${name}.svg`));
  const unlisted = readdirSync(imageSources).filter((f) => f.endsWith(".svg") && !listed.has(f));
  if (unlisted.length > 0) {
    throw new Error(`SVG sources without a pixel size: ${unlisted.join(", ")}`);
  }
}

function renderAppImages() {
  mkdirSync(appImages, { recursive: true });
  mkdirSync(serverStatic, { recursive: true });
  for (const [name, width, height] of images) {
    const output = join(appImages, `${name}.png`);
    renderPng(join(imageSources, `${name}.svg`), output, width, height);
    if (serverCopies.includes(name)) {
      renderPng(
        join(imageSources, `${name}.svg`),
        join(serverStatic, `${name}.png`),
        width,
        height,
      );
    }
    console.log(`${name}.png ${width}x${height}`);
  }
}

function renderCustomerServiceCode() {
  const { name, width, height } = customerServiceCode;
  const scratch = mkdtempSync(join(tmpdir(), "kwizora-assets-"));
  try {
    const png = join(scratch, `${name}.png`);
    renderPng(join(serverSources, `${name}.svg`), png, width, height);
    execFileSync("convert", [
      png,
      "-background",
      "white",
      "-flatten",
      "-strip",
      "-quality",
      "92",
      join(serverStatic, `${name}.jpeg`),
    ]);
    console.log(`${name}.jpeg ${width}x${height}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

requireTool("rsvg-convert", ["--version"], "install the Debian package librsvg2-bin");
requireTool("convert", ["-version"], "install ImageMagick");
checkEverySourceListed();
renderAppImages();
renderCustomerServiceCode();
