import { render } from '@testing-library/react-native';
import axios from 'axios';
import MockAdapter from 'axios-mock-adapter';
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
import { mockOf } from './fake_api';

let installed: MockAdapter | null = null;

/**
 * Boots the app with the website API behind axios-mock-adapter: every client made from now on
 * answers from `website`, so a `networkError()` there fails as a dead connection does, through
 * the real REST client. Call `restoreWebsite` after each test.
 */
export async function renderWithWebsite(
  favourites: Record<string, unknown>[] = [],
  { keepStored = false, answers }: { keepStored?: boolean; answers?: (website: MockAdapter) => void } = {},
) {
  locator.reset();
  analyticsRecorder.length = 0;
  connection.reached();
  // Kept: a second start on the same device, with what the first one stored.
  if (!keepStored) {
    await answerStore.clear();
    await freshBox(favourites);
  }
  installed?.restore();
  const website = new MockAdapter(axios);
  installed = website;
  website.onGet(/^\/api\/clientapp\/init\//).reply(200, casesInitJson);
  // What the first screen asks for while the app renders.
  answers?.(website);
  const http = new SecureHttpService('https://api.example.com/');
  const api = mockOf(http.client);
  locator.put(AuthService, new AuthService(locator.put(ClientApi, new ClientApi(http))));
  const screen = render(React.createElement(MyApp));
  return { screen, website, api };
}

export function restoreWebsite(): void {
  installed?.restore();
  installed = null;
}

/** The website paths asked for so far that start with `prefix`, in order. */
export function requested(website: MockAdapter, prefix: string): string[] {
  return website.history.get.map((r) => r.url ?? '').filter((url) => url.startsWith(prefix));
}
