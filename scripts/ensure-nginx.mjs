// Makes sure Debian's nginx is there for the deploy test: installs it when the user is root,
// otherwise says how to install it.
import { aptInstall } from './apt.mjs';
import { findNginx } from './nginxPath.mjs';

if (!findNginx()) {
  if (process.getuid?.() !== 0) {
    console.error(
      'The deploy test runs nginx, and there is none.\n' +
        'Install it (on Debian: sudo apt-get install nginx), or set NGINX_PATH to an nginx executable.',
    );
    process.exit(1);
  }
  console.log("The deploy test runs nginx: installing Debian's nginx ...");
  aptInstall(['nginx']);
  if (!findNginx()) {
    console.error('There is still no nginx after the install.');
    process.exit(1);
  }
}
