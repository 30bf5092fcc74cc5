import { controlRequestHeaders } from '../../sandbox/controlAccess';

/** A scripted answer of the sandbox: the next request of the path gets this status and body. */
export interface ScriptedAnswer {
  path: string;
  status: number;
  /** Sent as its JSON text. */
  body: unknown;
}

/** The loopback control API of the sandbox at `baseAddress` (see sandbox/README.md). */
export class SandboxControl {
  constructor(private readonly baseAddress: string) {}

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

  /** Seed state back, scripts and the request log emptied. */
  reset(): Promise<void> {
    return this.post('reset', {});
  }

  /** The next request of the path gets the answer; the script must stay within 1 MiB. */
  scriptAnswer(answer: ScriptedAnswer): Promise<void> {
    return this.post('script', { path: answer.path, status: answer.status, body: answer.body });
  }
}
