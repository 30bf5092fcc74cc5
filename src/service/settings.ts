/** The app's settings, read from settings.json beside index.html. */
export interface Settings {
  /** Absolute address of the self-care service, ending with "/". */
  serviceBaseAddress: string;
  /** The customer web site named in the password help. */
  customerWebSite: string;
  feedbackEmail: string;
  /** The outside document viewer that shows invoices. */
  documentViewerAddress: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string };

/** [::1] is not among them: the page's content policy has no way to name it. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** An address that may carry the service's data: https, or plain http on this machine only. */
function isTrustedAddress(url: URL): boolean {
  return (
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
  );
}

function parseAddress(value: unknown, name: string): URL | string {
  if (typeof value !== 'string' || value === '') {
    return `${name} is missing.`;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute address.`;
  }
  if (!isTrustedAddress(url)) {
    return `${name} must be an https address (plain http is allowed only for localhost and 127.0.0.1).`;
  }
  if (url.username !== '' || url.password !== '') {
    return `${name} must not carry a user name or password.`;
  }
  return url;
}

function requireText(value: unknown, name: string): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? undefined : `${name} is missing.`;
}

/** One plain address: nothing that would add headers or a body to the mail being composed. */
function requireEmailAddress(value: unknown, name: string): string | undefined {
  const missing = requireText(value, name);
  if (missing) {
    return missing;
  }
  return /^[^\s?&@]+@[^\s?&@]+$/.test(value as string)
    ? undefined
    : `${name} must be a plain e-mail address.`;
}

export function parseSettings(value: unknown): SettingsResult {
  if (typeof value !== 'object' || value === null) {
    return { ok: false, problem: 'The settings are not a JSON object.' };
  }
  const raw = value as Record<string, unknown>;
  const base = parseAddress(raw.serviceBaseAddress, 'serviceBaseAddress');
  if (typeof base === 'string') {
    return { ok: false, problem: base };
  }
  if (!base.href.endsWith('/') || base.search !== '' || base.hash !== '') {
    return { ok: false, problem: 'serviceBaseAddress must end with "/" and carry no query.' };
  }
  const viewer = parseAddress(raw.documentViewerAddress, 'documentViewerAddress');
  if (typeof viewer === 'string') {
    return { ok: false, problem: viewer };
  }
  const problem =
    requireText(raw.customerWebSite, 'customerWebSite') ??
    requireEmailAddress(raw.feedbackEmail, 'feedbackEmail');
  if (problem) {
    return { ok: false, problem };
  }
  return {
    ok: true,
    settings: {
      serviceBaseAddress: base.href,
      customerWebSite: raw.customerWebSite as string,
      feedbackEmail: raw.feedbackEmail as string,
      documentViewerAddress: raw.documentViewerAddress as string,
    },
  };
}

export async function loadSettings(
  fetchImpl: typeof fetch,
  address: string,
): Promise<SettingsResult> {
  try {
    // The page preloads the file with a plain request; this one must match it to reuse the answer.
    const response = await fetchImpl(address);
    if (!response.ok) {
      return {
        ok: false,
        problem: `The settings file could not be read (HTTP ${response.status}).`,
      };
    }
    return parseSettings(JSON.parse(await response.text()) as unknown);
  } catch {
    return { ok: false, problem: 'The settings file could not be read.' };
  }
}

/** The service base address, ending with "/". */
export function getDomain(settings: Settings): string {
  return settings.serviceBaseAddress;
}

/** The base address without its final "/", percent-encoded for use inside a query parameter. */
export function getDomainForURL(settings: Settings): string {
  return encodeURIComponent(settings.serviceBaseAddress.replace(/\/$/, ''));
}
