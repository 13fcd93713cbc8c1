import type { FastifyInstance } from 'fastify';
import { getInitCatalogue } from '../../db/repositories/catalogue_repository.ts';
import { errorHandler } from '../errors.ts';
import { leadFormRoutes } from './lead_form.ts';
import { mediaRoutes } from './media_files.ts';
import { showcaseRoutes } from './showcase.ts';

/** Public website API: no credentials. */
export async function websiteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/clientapp/init/', async () => getInitCatalogue(app.db));

  await app.register(async (scope) => {
    // website refusals name the field they concern
    scope.setErrorHandler(errorHandler({ withField: true }));
    await scope.register(showcaseRoutes);
    await scope.register(leadFormRoutes);
  });
  await app.register(mediaRoutes);

  // Android App Links verification for the website host
  app.get('/.well-known/assetlinks.json', async () => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.config.android.packageName,
        sha256_cert_fingerprints: app.config.android.certFingerprints,
      },
    },
  ]);
}
