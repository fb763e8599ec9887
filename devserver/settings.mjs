import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Loads config/.env into process.env without overriding what the environment already sets. */
export function loadSettings() {
  const file = fileURLToPath(new URL('../config/.env', import.meta.url));
  if (existsSync(file)) process.loadEnvFile(file);
  return {
    port: Number(process.env.TESSARY_DEVSERVER_PORT ?? 8787),
    defaultPassword: process.env.TESSARY_DEFAULT_PASSWORD ?? '',
    guestMailDomain: process.env.TESSARY_GUEST_MAIL_DOMAIN ?? '',
  };
}
