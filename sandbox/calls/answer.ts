/** A service answer: a status and a JSON value, or no body at all when `body` is undefined. */
export interface ApiAnswer {
  status: number;
  body?: unknown;
}

export const ok = (body: unknown): ApiAnswer => ({ status: 200, body });

/** The answer for a request that names nothing of the customer's: 404 without a body. */
export const notFound: ApiAnswer = { status: 404 };
