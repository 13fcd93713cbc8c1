import type { FastifyInstance } from 'fastify';
import { getInitCatalogue } from '../../db/repositories/catalogue_repository.ts';
import { errorHandler } from '../errors.ts';
import { leadFormRoutes } from './lead_form.ts';
import { mediaRoutes } from './media_files.ts';
import { OptionCache } from './option_cache.ts';
import { showcaseRoutes } from './showcase.ts';

/** Public website API: no credentials. */
export async function websiteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/clientapp/init/', async () => getInitCatalogue(app.db));

  await app.register(async (scope) => {
    // website refusals name the field they concern
    scope.setErrorHandler(errorHandler({ withField: true }));
    // one catalogue read for the filters and the form checks alike
    const options = new OptionCache(app.db, app.clock);
    await scope.register(showcaseRoutes, { options });
    await scope.register(leadFormRoutes, { options });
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
