/*
 * Sends a payment holding a card number, then reads it back through the control client's log call.
 * Leaving the options out must act like `secrets: false`; only `secrets: true` returns what was
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { SandboxControl, type RequestLogOptions } from './client';
import { useServiceSandbox } from '../testSupport';

const { running, demo } = useServiceSandbox();
const payment = '[{"AccountId":410871,"CardNumber":"4111111111111111"}]';

describe('the request log read by the control client', () => {
  it.each<[string, RequestLogOptions | undefined, boolean]>([
    ['no options', undefined, false],
    ['secrets: false', { secrets: false }, false],
    ['secrets: true', { secrets: true }, true],
  ])('with %s shows the secrets as sent: %s', async (_case, options, shown) => {
    await fetch(`${running.base}API/MakePayment`, {
      method: 'POST',
      headers: { Authorization: demo, 'Content-Type': 'application/json' },
      body: payment,
    });
    const [request] = await new SandboxControl(running.base).requestsTo('API/MakePayment', options);
    expect(request?.headers.authorization).toBe(shown ? demo : '[hidden]');
    // Twelve digits become twelve stars, so the last four and the rest of the body must survive.
    expect(request?.body).toBe(shown ? payment : payment.replace('411111111111', '************'));
  });
});
