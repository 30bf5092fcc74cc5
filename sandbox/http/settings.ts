import type { FastifyInstance } from 'fastify';
import { baseAddress } from './address';
import { revalidateCaching } from './caching';

export const customerWebSite = 'https://www.myorvanto.example/selfcare';
export const feedbackEmail = 'feedback@myorvanto.example';

/** The app's settings, pointing it at this sandbox under the address the browser used. */
export function registerSettingsRoute(app: FastifyInstance): void {
  app.get('/settings.json', async (request, reply) => {
    const base = baseAddress(request);
    return reply.header('cache-control', revalidateCaching).send({
      serviceBaseAddress: base,
      customerWebSite,
      feedbackEmail,
      documentViewerAddress: `${base}viewer/`,
    });
  });
}
