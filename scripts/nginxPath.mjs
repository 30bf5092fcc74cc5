import { accessSync, constants } from 'node:fs';
import { findOnPath } from './chromium.mjs';

/** Where Debian installs nginx, which a user's PATH often leaves out. */
const DEBIAN_NGINX = '/usr/sbin/nginx';

/** The nginx to run: NGINX_PATH, else nginx on PATH, else Debian's; undefined when none. */
export function findNginx() {
  if (process.env.NGINX_PATH) {
    return process.env.NGINX_PATH;
  }
  const onPath = findOnPath(['nginx']);
  if (onPath) {
    return onPath;
  }
  try {
    accessSync(DEBIAN_NGINX, constants.X_OK);
    return DEBIAN_NGINX;
  } catch {
    return undefined;
  }
}
