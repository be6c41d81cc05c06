import { Settings } from './settings';
import brand from './brand.settings.json';

/** Production build: every value comes from the brand's settings file, written at release time. */
export const environment: Settings = { production: true, ...brand };
