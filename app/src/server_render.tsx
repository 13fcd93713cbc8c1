// The home page as the web build's first frame draws it for a new visitor, drawn by the server
// (react-dom/server) so the page shows home from its first bytes; the app then hydrates it
// (main.tsx). Built for the server by app/scripts/build_server_render.mjs, run there in a
// context of its own: it reads nothing but the landing answer it is handed.
import { enableStaticRendering } from 'mobx-react-lite';
import React from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { RootBinding } from './controllers/root_binding';
import { LandingController } from './controllers/landing_controller';
import { locator } from './core/locator';
import { MyApp } from './main';
import { Landing } from './models/landing';
import { AuthService } from './services/auth_service';

enableStaticRendering(true);

export interface ServerPage {
  /** The markup of the app's root element. */
  html: string;
  /** The style sheet react-native-web keeps, with the element's id. */
  styleId: string;
  styles: string;
}

/** Home for a visitor without a session or hearts, from the landing answer as the API sends it. */
function renderHome(landingAnswer: unknown): ServerPage {
  locator.reset();
  RootBinding.dependencies();
  locator.put(AuthService, new AuthService());
  locator.find(LandingController).setLanding(Landing.fromJson(landingAnswer as Record<string, unknown>));
  const html = renderToString(<MyApp />);
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  locator.reset();
  return { html, styleId: sheet.id, styles: sheet.textContent };
}

(globalThis as { renderHome?: typeof renderHome }).renderHome = renderHome;
