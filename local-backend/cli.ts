// `npm run backend`: the local backend on its fixed port with its data folder, for running the
// app against it. Prints the address and the public key for the app's configuration.

import { resolve } from "node:path";
import { startLocalBackend } from "./index";
import { SECRET_FILE } from "./secret";
import { DEFAULT_DATA_DIR, settingsFromEnvironment } from "./settings";

const settings = settingsFromEnvironment(process.env);
const dataDir = resolve(settings.dataDir ?? DEFAULT_DATA_DIR);

const backend = await startLocalBackend({ ...settings, dataDir });

console.log(`Local backend at ${backend.url} (data in ${dataDir})`);
console.log(`  supabaseUrl:     ${backend.url}`);
console.log(`  supabaseAnonKey: ${backend.anonKey}`);
console.log(
  `  e-mail confirmation ${settings.confirmEmail ? "on" : "off"}, Google sign-in ${settings.google ? "on" : "off"}`,
);
if (!settings.jwtSecret) {
  console.log(`  signing secret: made at random and kept in ${resolve(dataDir, SECRET_FILE)}`);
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
