import { locator } from '../core/locator';
import { ClientApi } from './client_api';
import { WebsiteApi } from './website_api';

// One instance of each API for the whole app, from the locator; created on first use, so a
// locator reset (a test's fresh start) brings fresh ones.
function single<T>(token: new () => T): T {
  if (!locator.isRegistered(token)) locator.put(token, new token());
  return locator.find(token);
}

export function websiteApi(): WebsiteApi {
  return single(WebsiteApi);
}

export function clientApi(): ClientApi {
  return single(ClientApi);
}
