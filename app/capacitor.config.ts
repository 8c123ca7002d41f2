import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kwizora.app",
  appName: "奎佐拉",
  webDir: "dist",
  server: {
    // The page is https://localhost on Android (capacitor://localhost on iOS): a secure origin,
    // so Web Crypto and storage behave as on the web. It is never the server's origin.
    androidScheme: "https",
  },
  android: {
    // Every server but the local one is HTTPS. The local one is reached as http://localhost
    // (forwarded with `adb reverse`), which the WebView does not count as mixed content, so mixed
    // content stays off. Plain HTTP to the loopback is allowed only in debug builds, by the
    // project's debug network security config.
    allowMixedContent: false,
  },
  // The secure-storage plugin takes no settings here: its key prefix is chosen at run time.
};

export default config;
