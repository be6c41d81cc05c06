import { Settings } from './settings';
import brand from './brand.settings.json';

/** Local build: the stand-in service serves the app and the API from one origin, whatever its port. */
export const environment: Settings = {
  production: false,
  siteOrigin: globalThis.location.origin,
  mapsApiKey: '',
  facebookPage: brand.facebookPage,
  instagramPage: brand.instagramPage,
};
