// `npm run backend`: the local backend on its fixed port with its data folder, for running the
// app against it. Prints the address and the public key for the app's configuration.

import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { startLocalBackend } from "./index";
import { DEFAULT_DATA_DIR, settingsFromEnvironment } from "./settings";

const { settings, developmentDefaults } = settingsFromEnvironment(process.env);
const dataDir = resolve(settings.dataDir ?? DEFAULT_DATA_DIR);
await mkdir(dataDir, { recursive: true });

const backend = await startLocalBackend({ ...settings, dataDir: join(dataDir, "db") });

console.log(`Local backend at ${backend.url} (data in ${dataDir})`);
console.log(`  supabaseUrl:     ${backend.url}`);
console.log(`  supabaseAnonKey: ${backend.anonKey}`);
console.log(
  `  e-mail confirmation ${settings.confirmEmail ? "on" : "off"}, Google sign-in ${settings.google ? "on" : "off"}`,
);
if (developmentDefaults.length > 0) {
  console.warn(
    `WARNING: development defaults in use for ${developmentDefaults.join(", ")}. ` +
      "Anyone can sign tokens for this backend; set them before exposing it to anything but this machine.",
  );
}

// Mail never leaves the machine: the one-time links are shown here instead.
backend.onMail((mail) => console.log(`mail to ${mail.to} (${mail.kind}): ${mail.link}`));

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await backend.stop();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
