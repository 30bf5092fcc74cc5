const loopbackHostName = /^(127\.0\.0\.1|localhost|\[::1\])$/i;

/**
 * The origin named by a setting such as `SERVICE_ORIGIN`: an https origin, or an http one on
 * loopback for a rehearsal on one machine. Nothing but scheme, host and port (a final "/" is
 * allowed); given back in its normal form (`https://Example.test:443/` is `https://example.test`).
 */
export function originSetting(name: string, text: string): string {
  const refuse = (why: string): never => {
    throw new Error(`${name} must be an https origin (or http on loopback), ${why}: "${text}".`);
  };
  if (!URL.canParse(text)) {
    return refuse('not an address');
  }
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return refuse(`not ${url.protocol}`);
  }
  if (url.protocol === 'http:' && !loopbackHostName.test(url.hostname)) {
    return refuse('and http is for loopback hosts only');
  }
  if (url.username !== '' || url.password !== '' || /@/.test(text)) {
    return refuse('without a user or password');
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    return refuse('with no path, query or fragment');
  }
  if (!/^[a-z][a-z\d+.-]*:\/\/[^/]+\/?$/i.test(text)) {
    return refuse('written as scheme://host[:port]');
  }
  return url.origin;
}

/** The setting's origin when the environment variable is set and not empty, none otherwise. */
export function originFromEnvironment(
  name: string,
  environment: Record<string, string | undefined> = process.env,
): string | undefined {
  const text = environment[name]?.trim();
  return text === undefined || text === '' ? undefined : originSetting(name, text);
}
