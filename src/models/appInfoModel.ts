/*
 * Reads the app information record from JSON: five text keys become optional fields, absent or
 * null ones stay undefined, and a non-text value throws.
 */
import { text, type JsonObject } from './decode';

export class AppInfoModel {
  aboutUs?: string;
  apkUpdateLink?: string;
  facebookPage?: string;
  termsAndConditions?: string;
  version?: string;

  constructor(json: JsonObject = {}) {
    this.aboutUs = text(json, 'about_us');
    this.apkUpdateLink = text(json, 'apk_update_link');
    this.facebookPage = text(json, 'facebook_page');
    this.termsAndConditions = text(json, 'terms_and_conditions');
    this.version = text(json, 'version');
  }
}
