import { defineConfig } from "vitest/config";

// No React plugin: the workspace installs it for the app only, and the TSX transform that ships
// with Vite already follows this package's `jsx: react-jsx` setting.
export default defineConfig({
  css: { modules: { localsConvention: "camelCaseOnly" } },
  test: {
    name: "vesk_skeleton",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    passWithNoTests: true,
  },
});
