import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { getInitCatalogue } from '../../db/repositories/catalogue_repository.ts';
import { errorHandler } from '../errors.ts';
import { publicJsonAnswers } from '../json_answers.ts';
import { leadFormRoutes } from './lead_form.ts';
import { mediaRoutes } from './media_files.ts';
import { OptionCache } from './option_cache.ts';
import { AssetLinksJson, InitJson, validatorCompiler } from './schemas.ts';
import { showcaseRoutes } from './showcase.ts';

/** Public website API: no credentials. */
export const websiteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  publicJsonAnswers(app);
  app.get('/api/clientapp/init/', { schema: { response: { 200: InitJson } } }, async () => getInitCatalogue(app.db));

  await app.register(async (scope) => {
    // website refusals name the field they concern
    scope.setErrorHandler(errorHandler({ withField: true }));
    // TypeBox's own checks: no coercion, so an answer sent as true is refused rather than read as "true"
    scope.setValidatorCompiler(validatorCompiler);
    // one catalogue read for the filters and the form checks alike
    const options = new OptionCache(app.db, app.clock);
    await scope.register(showcaseRoutes, { options });
    await scope.register(leadFormRoutes, { options });
  });
  await app.register(mediaRoutes);

  // Android App Links verification for the website host
  app.get('/.well-known/assetlinks.json', { schema: { response: { 200: AssetLinksJson } } }, async () => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.config.android.packageName,
        sha256_cert_fingerprints: app.config.android.certFingerprints,
      },
    },
  ]);
};
