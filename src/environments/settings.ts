/** The build-time settings record. */
export interface Settings {
  /** Switches the framework to production mode before the shell starts. */
  production: boolean;
  /** Origin of the brand's web site (no trailing "/"): the service and the contact pages. */
  siteOrigin: string;
  /** Google Maps key; empty means the offline map stand-in. */
  mapsApiKey: string;
  facebookPage: string;
  instagramPage: string;
}
