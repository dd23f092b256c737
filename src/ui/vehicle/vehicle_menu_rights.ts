/**
 * Who may see a vehicle's commands and security scenarios. The vehicle screen's menu and the two
 * screens themselves ask the same question, so a deep link cannot open what the menu hides.
 */

export interface MenuRightsHolder {
  readonly user?: { readonly isAdmin: boolean } | undefined;
  readonly company?: { readonly config?: { readonly security: boolean } | undefined } | undefined;
}

export interface MenuRightsVehicle {
  readonly hasSecurity: boolean;
  readonly hasCustomSecurityScenarios: boolean;
}

/**
 * Whether the menu offers the output commands: the company allows the security functions, the user
 * is an administrator and the vehicle's tracker is a security one. The user's own "hide security"
 * option takes no part.
 */
export function hasSecurityPanel(rights: MenuRightsHolder, vehicle: MenuRightsVehicle): boolean {
  if (rights.company?.config?.security !== true) return false;
  const user = rights.user;
  if (user === undefined) return false;
  return user.isAdmin ? vehicle.hasSecurity : false;
}

/** Whether the menu offers the security scenarios: the commands' rule, and a tracker with custom scenarios. */
export function hasSecurityScenarios(rights: MenuRightsHolder, vehicle: MenuRightsVehicle): boolean {
  return hasSecurityPanel(rights, vehicle) && vehicle.hasCustomSecurityScenarios;
}
