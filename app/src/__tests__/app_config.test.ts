/*
 * Checks which base URLs releaseSettingsProblems refuses for a given environment, passing each one
 * as a plain object so no build has to run.
 */
import { releaseSettingsProblems } from '../../app.config';

const https = { WEBSITE_BASE_URL: 'https://www.example.com/', CLIENT_API_BASE_URL: 'https://api.example.com/' };

describe('release builds and their base URLs', () => {
  test.each([
    ['a development build on the local server', {}, []],
    ['the development profile over http', { EAS_BUILD_PROFILE: 'development', WEBSITE_BASE_URL: 'http://192.168.1.5:3000/' }, []],
    ['the production profile over https', { EAS_BUILD_PROFILE: 'production', ...https }, []],
    ['the preview profile with an http website', { EAS_BUILD_PROFILE: 'preview', ...https, WEBSITE_BASE_URL: 'http://www.example.com/' }, ['WEBSITE_BASE_URL']],
    ['a release without base URLs (the emulator host, over http)', { APP_RELEASE: '1' }, ['WEBSITE_BASE_URL', 'CLIENT_API_BASE_URL']],
  ])('%s', (_name, env, refused) => {
    // Only the first word of a problem, the variable's name, is compared, so the wording after it
    // may change, but the order may not.
    expect(releaseSettingsProblems(env).map((p) => p.split(' ')[0])).toEqual(refused);
  });
});
