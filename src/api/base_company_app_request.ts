import { settings } from '../config/settings';

/** A request that names the backend tenant. Subclasses extend the map that `toJson` returns with their own keys. */
export class BaseCompanyAppRequest {
  readonly companyID: string;
  readonly appID: string;

  constructor(companyID: string = settings.tenantCompanyId, appID: string = settings.tenantAppId) {
    this.companyID = companyID;
    this.appID = appID;
  }

  /** A new map {"CompanyID", "AppID"} for the subclass to extend. */
  toJson(): Record<string, unknown> {
    return { CompanyID: this.companyID, AppID: this.appID };
  }
}
