// Makes sure Debian's nginx is on PATH for the deploy test: installs it when the user is root,
// otherwise says how to install it.
import { spawnSync } from 'node:child_process';
import { aptInstall } from './apt.mjs';

const installed = () => spawnSync('nginx', ['-v']).status === 0;

if (!installed()) {
  if (process.getuid?.() !== 0) {
    console.error(
      'The deploy test runs nginx, and there is none on PATH.\n' +
        'Install it (on Debian: sudo apt-get install nginx).',
    );
    process.exit(1);
  }
  console.log("The deploy test runs nginx: installing Debian's nginx ...");
  aptInstall(['nginx']);
  if (!installed()) {
    console.error('There is still no nginx on PATH after the install.');
    process.exit(1);
  }
}
