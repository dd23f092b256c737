/** Conversions of the account wire records (users, companies, sub-companies) into domain records. */
import { DateTime } from '../../domain/value';
import { Company, CompanyConfig } from '../../domain/model/company';
import { SubCompany } from '../../domain/model/sub_company';
import { User, UserConfig } from '../../domain/model/user';
import type { CompanyEntity } from '../../domain/model/api/company_entity';
import type { SubCompanyEntity } from '../../domain/model/api/sub_company_entity';
import type { UserConfigEntity, UserEntity } from '../../domain/model/api/user_entity';

/** The settings are kept as they are; the one-time-password settings stay behind. */
export function userConfigFromEntity(e: UserConfigEntity): UserConfig {
  // Fields are listed by hand, so a new setting reaches the domain only once it is added here.
  // Absent settings are passed on as undefined; no default is filled in at this point.
  return new UserConfig({
    app: e.app,
    isMap: e.isMap,
    hideMap: e.hideMap,
    hidePoi: e.hidePoi,
    markers: e.markers,
    isRoute: e.isRoute,
    emailOtp: e.emailOtp,
    hideRoute: e.hideRoute,
    hideTacho: e.hideTacho,
    managePoi: e.managePoi,
    fastLinks: e.fastLinks,
    hideReport: e.hideReport,
    hideDrivers: e.hideDrivers,
    hideCalendar: e.hideCalendar,
    hideVehicles: e.hideVehicles,
    vehicleLabel: e.vehicleLabel,
    hideTelemetry: e.hideTelemetry,
    followVehicles: e.followVehicles,
    hideTemperatures: e.hideTemperatures,
    maxClusterRadius: e.maxClusterRadius,
    hideNotifications: e.hideNotifications,
    hideSecurity: e.hideSecurity,
  });
}

/** A birth date that is not ISO-8601 fails this user only. */
export function userFromEntity(e: UserEntity): User {
  // An absent id becomes 0, so several users without one share that id. The birth date is the only
  // date still held as text here: undefined is let through, but an empty string goes to
  // DateTime.parse like other text, and what that throws leaves this function for the caller to
  // handle. The admin flag compares with 1 exactly, so 0, 2 and an absent value all give false.
  return new User({
    id: e.id ?? 0,
    firstName: e.firstName,
    lastName: e.lastName,
    cardId: e.cardId,
    active: e.active,
    username: e.username,
    fiscalCode: e.fiscalCode,
    address: e.address,
    city: e.city,
    postalCode: e.postalCode,
    birthdate: e.birthdate === undefined ? undefined : DateTime.parse(e.birthdate),
    phone1: e.phone1,
    phone2: e.phone2,
    homePhone: e.homePhone,
    email: e.email,
    expireDate: e.expireDate,
    creationDate: e.creationDate,
    isAdmin: e.isAdmin === 1,
    config: e.config === undefined ? undefined : userConfigFromEntity(e.config),
  });
}

/** Report and service settings stay behind; a missing flag is false. */
export function companyFromEntity(e: CompanyEntity): Company {
  // Held in a local so that the undefined check below narrows its type for both flag reads.
  const config = e.config;
  // Id, name and VAT number get defaults, the other texts stay undefined when absent. A config of
  // { security: true } gives tacho false and security true, while no config at all gives
  // undefined, so callers can tell the two apart.
  return new Company({
    id: e.id ?? 0,
    name: e.companyName ?? '',
    vatNumber: e.vatNumber ?? '',
    address: e.address,
    city: e.city,
    postalCode: e.postalCode,
    phone1: e.phone1,
    phone2: e.phone2,
    homePhone: e.homePhone,
    fax: e.fax,
    email: e.email,
    salespersonId: e.salespersonId,
    brand: e.brand,
    type: e.type,
    config: config === undefined ? undefined : new CompanyConfig({ tacho: config.tacho ?? false, security: config.security ?? false }),
  });
}

/**
 * Unlike a company, a sub-company keeps an absent VAT number as undefined. The parent's companyId
 * has no default either, so a missing link is not mistaken for company 0.
 */
export function subCompanyFromEntity(e: SubCompanyEntity): SubCompany {
  return new SubCompany({
    id: e.id ?? 0,
    companyId: e.companyId,
    companyName: e.companyName ?? '',
    vatNumber: e.vatNumber,
    address: e.address,
    city: e.city,
    postalCode: e.postalCode,
    prov: e.prov,
    createdDate: e.createdDate,
  });
}
