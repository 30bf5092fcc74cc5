import { createWebHost } from './platform/webHost';
import { createApp } from './service/context';
import { loadSettings } from './service/settings';
import { el } from './shell/dom';
import { SCREENS } from './screens';
import './styles/app.css';

function showSettingsError(root: HTMLElement, problem: string): void {
  root.replaceChildren(
    el('section', { class: 'screen settings-error', attrs: { 'data-screen': 'settings_error' } }, [
      el('main', { class: 'screen-content' }, [
        el('h1', {}, ['myOrvanto cannot start']),
        el('p', {}, ['The app is not set up correctly, so it makes no calls.']),
        el('p', { class: 'settings-problem' }, [problem]),
      ]),
    ]),
  );
}

async function start(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) {
    return;
  }
  const host = createWebHost(window);
  const result = await loadSettings(host.fetch, new URL('settings.json', document.baseURI).href);
  if (!result.ok) {
    showSettingsError(root, result.problem);
    return;
  }
  const app = createApp(host, result.settings, root, SCREENS);
  setTimeout(() => app.nav.restartAt('login_page'), 0);
}

void start();
