import type { ApiAnswer } from './routes/api';

export const ok = (body: unknown): ApiAnswer => ({ status: 200, body });

/** The answer for a request that names nothing of the customer's: 404 without a body. */
export const notFound: ApiAnswer = { status: 404 };
