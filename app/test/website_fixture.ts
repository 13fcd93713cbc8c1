import { render } from '@testing-library/react-native';
import React from 'react';

import { connection } from '../src/api/connection_state';
import { SecureHttpService } from '../src/api/secure_http_service';
import { ClientApi } from '../src/api/client_api';
import { locator } from '../src/core/locator';
import { MyApp } from '../src/main';
import { analyticsRecorder } from '../src/platform/analytics';
import { answerStore } from '../src/platform/answer_store';
import { AuthService } from '../src/services/auth_service';
import { casesInitJson, freshBox } from './cases_fixture';
import { answersByPath, type PathAnswers } from './fake_api';

/**
 * Boots the app with the website API answered by path rules: a `networkError()` there fails as a
 * dead connection does, through the real transport and client.
 */
export async function renderWithWebsite(
  favourites: Record<string, unknown>[] = [],
  { keepStored = false, answers }: { keepStored?: boolean; answers?: (website: PathAnswers) => void } = {},
) {
  locator.reset();
  analyticsRecorder.length = 0;
  connection.reached();
  // Kept: a second start on the same device, with what the first one stored.
  if (!keepStored) {
    await answerStore.clear();
    await freshBox(favourites);
  }
  const website = answersByPath('website');
  website.onGet(/^\/api\/clientapp\/init\//).reply(200, casesInitJson);
  // What the first screen asks for while the app renders.
  answers?.(website);
  const http = new SecureHttpService('https://api.example.com/');
  locator.put(AuthService, new AuthService(locator.put(ClientApi, new ClientApi(http))));
  const api = answersByPath('client');
  const screen = render(React.createElement(MyApp));
  return { screen, website, api };
}

/** Kept for the tests' afterEach: each start answers through a fresh API of its own. */
export function restoreWebsite(): void {}

/** The website paths asked for so far that start with `prefix`, in order. */
export function requested(website: PathAnswers, prefix: string): string[] {
  return website.history.get.map((r) => r.url).filter((url) => url.startsWith(prefix));
}
