/*
 * Pins down three rules of the app config: which settings a release build must have, how a version
 * name becomes an Android version code, and which EAS profiles count as releases. The settings
 * tests pass plain objects as the environment, so nothing is read from or written to process.env
 * here. They start from one complete set of settings and break part of it in each refusal row. The
 * profile test reads the real eas.json, so editing that file can fail it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidVersion, isReleaseBuild, releaseSettingsMessage, releaseSettingsProblems } from '../../app.config';

// A google-services.json of a real project (the placeholder's, with another project id).
const servicesFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'services-')), 'google-services.json');
const placeholder = JSON.parse(fs.readFileSync(path.join(__dirname, '../../google-services.placeholder.json'), 'utf8'));
// The inner spread keeps the other fields of project_info; without it the file would differ from
// the placeholder in more than its project id.
fs.writeFileSync(servicesFile, JSON.stringify({ ...placeholder, project_info: { ...placeholder.project_info, project_id: 'tavimo-app' } }));

/**
 * The baseline every refusal row but the last overrides. It must pass with no problems itself, or
 * the names expected in those rows would be mixed with others.
 */
const release = {
  EAS_BUILD_PROFILE: 'production',
  WEBSITE_BASE_URL: 'https://www.tavimo.test/',
  CLIENT_API_BASE_URL: 'https://api.tavimo.test/',
  GOOGLE_MAPS_API_KEY: 'maps-key',
  GOOGLE_SERVICES_JSON: servicesFile,
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_CLIENT_TOKEN: 'client-token',
  LEAD_FORM_KEY: 'production-lead-form-key',
};
/**
 * Keeps the setting's name from a problem text: "GOOGLE_MAPS_API_KEY: not set (the map would stay
 * grey)" gives "GOOGLE_MAPS_API_KEY".
 */
const named = (env: Record<string, string | undefined>) => releaseSettingsProblems(env).map((p) => p.split(':')[0]);

describe('a release build refuses placeholders', () => {
  test.each([
    ['a development build on the local server, placeholders and all', {}, []],
    ['the development profile over http', { EAS_BUILD_PROFILE: 'development', WEBSITE_BASE_URL: 'http://192.168.1.5:3000/' }, []],
    ['the production profile with every setting', release, []],
    ['the preview profile with an http website', { ...release, EAS_BUILD_PROFILE: 'preview', WEBSITE_BASE_URL: 'http://www.tavimo.test/' }, ['WEBSITE_BASE_URL']],
    ['the placeholder hosts', { ...release, WEBSITE_BASE_URL: 'https://www.example.com/', CLIENT_API_BASE_URL: 'https://localhost:3000/' }, ['WEBSITE_BASE_URL', 'CLIENT_API_BASE_URL']],
    ['the placeholder google-services.json', { ...release, GOOGLE_SERVICES_JSON: './google-services.placeholder.json' }, ['GOOGLE_SERVICES_JSON']],
    ['a google-services.json that is not there', { ...release, GOOGLE_SERVICES_JSON: '/nowhere/google-services.json' }, ['GOOGLE_SERVICES_JSON']],
    ['the placeholder Facebook app', { ...release, FACEBOOK_APP_ID: '000000000000000', FACEBOOK_CLIENT_TOKEN: 'placeholder-client-token' }, ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN']],
    ['the development lead-form key', { ...release, LEAD_FORM_KEY: '' }, ['LEAD_FORM_KEY']],
    [
      'APP_RELEASE=1 with nothing set',
      { APP_RELEASE: '1' },
      ['WEBSITE_BASE_URL', 'CLIENT_API_BASE_URL', 'GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_JSON', 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN', 'LEAD_FORM_KEY'],
    ],
  ])('%s', (_name, env, refused) => {
    // Arrays are compared in order, so the rows also fix the order in which problems are reported.
    expect(named(env)).toEqual(refused);
  });

  test('one message names every missing setting, one a line', () => {
    // An empty string counts as not set, the same as a missing variable.
    const message = releaseSettingsMessage(releaseSettingsProblems({ ...release, GOOGLE_MAPS_API_KEY: '', FACEBOOK_CLIENT_TOKEN: '' }));
    expect(message.split('\n')).toEqual([
      'A release build needs these settings (environment variables):',
      '  - GOOGLE_MAPS_API_KEY: not set (the map would stay grey)',
      '  - FACEBOOK_CLIENT_TOKEN: not set',
    ]);
  });
});

describe('the version code follows the version name', () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch: 2.10.0 gives 2,000,000 + 10,000 + 0 =
  // 2,010,000.
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.10.0', 2_010_000],
    ['0.0.1', 1],
  ])('%s is code %d', (name, code) => {
    expect(androidVersion(name)).toEqual({ versionName: name, versionCode: code });
  });

  // By the same sum 1.1000.0 would give 2,000,000 and collide with 2.0.0, 0.0.0 would give 0, and
  // 2101.0.0 would pass Google Play's ceiling of 2,100,000,000.
  test.each(['1.0', '1.0.0-beta.1', '1.1000.0', '0.0.0', '2101.0.0'])('%s is refused', (name) => {
    expect(() => androidVersion(name)).toThrow(/app\/package\.json version/);
  });
});

describe('the EAS profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '../../eas.json'), 'utf8')) as {
    build: Record<string, { android?: { buildType?: string; gradleCommand?: string } }>;
  };

  test('development, preview and production; only development builds the debug variant', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      // A profile without a gradleCommand becomes the empty string here, so it counts as a
      // release.
      const debug = /Debug$/.test(profile.android?.gradleCommand ?? '');
      // a profile building a release must meet the release checks, and only those
      expect([name, isReleaseBuild({ EAS_BUILD_PROFILE: name })]).toEqual([name, !debug]);
    }
    expect(eas.build.production?.android?.buildType).toBe('app-bundle');
  });
});
