import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Shorter answers are sent as they are: the encoding's own framing would eat most of the gain. */
const smallestCompressedBytes = 128;

/**
 * Brotli or gzip, as the client accepts, for every text answer of the routes registered after
 * this: the app's files, settings.json, the calls and the documents.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: smallestCompressedBytes,
    // Request bodies stay as they came, so the request log shows what the client sent.
    globalDecompression: false,
  });
}
