import { controlRequestHeaders } from './access';

export interface ScriptedAnswer {
  path: string;
  status?: number;
  /** A text is sent as it is; any other JSON value as its JSON text. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface RequestLogOptions {
  /** Every secret as sent: card and bank numbers, passwords and the Authorization header. */
  secrets?: boolean;
}

/** The loopback control API of the sandbox at `baseAddress` (see sandbox/README.md), for tests and figures. */
export class SandboxControl {
  constructor(readonly baseAddress: string) {}

  private async post(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.baseAddress}__control/${path}`, {
      method: 'POST',
      headers: controlRequestHeaders,
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
    }
  }

  /** The next answer(s) of a path: status, body, delay. */
  scriptAnswer(answer: ScriptedAnswer): Promise<void> {
    return this.post('script', answer);
  }

  setOffline(offline: boolean, message?: string): Promise<void> {
    return this.post('offline', { offline, message });
  }

  reset(): Promise<void> {
    return this.post('reset', {});
  }

  /**
   * The requests the service received for a path such as `API/CustomerAccounts`, oldest first.
   * Card, bank account and routing numbers show their last four characters only, passwords and
   * the Authorization header read "[hidden]", unless `secrets` asks for them as sent.
   */
  async requestsTo(path: string, options: RequestLogOptions = {}): Promise<ReceivedRequest[]> {
    const query = new URLSearchParams({ path });
    if (options.secrets) {
      query.set('secrets', 'show');
    }
    const response = await fetch(`${this.baseAddress}__control/requests?${query}`, {
      headers: controlRequestHeaders,
    });
    if (!response.ok) {
      throw new Error(`control requests: ${response.status} ${await response.text()}`);
    }
    return (await response.json()) as ReceivedRequest[];
  }
}
