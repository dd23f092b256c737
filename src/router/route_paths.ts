/**
 * The path strings that screens push, built with their data segments encoded, so a plate or card
 * number holding "/", "?", "#", "%" or a blank still names one segment.
 */

const seg = (value: string | number): string => encodeURIComponent(String(value));

export const RoutePaths = {
  login: '/login',
  loginByPass: '/loginByPass',
  home: '/',
  map: '/map',
  user: '/user',
  userInfo: '/user/info',
  notifications: '/notifications',
  settings: '/settings',
  company: '/company',
  subCompanies: '/subComapanies',
  blank: '/blank',
  vehicle: (plate: string) => `/vehicle/${seg(plate)}`,
  vehicleSecurity: (plate: string) => `/vehicle/${seg(plate)}/security`,
  vehicleCommands: (plate: string) => `/vehicle/${seg(plate)}/commands`,
  vehicleCommandsLog: (plate: string) => `/vehicle/${seg(plate)}/commands-log`,
  vehicleInfo: (plate: string) => `/vehicle/${seg(plate)}/info`,
  /** "1" inside the map sheet, "0" outside. */
  calculatePath: (plate: string, insideSheetPage: boolean) => `/calculate-path/${seg(plate)}/${insideSheetPage ? '1' : '0'}`,
  driver: (cardId: string) => `/driver/${seg(cardId)}`,
  tacho: (cardId: string) => `/tacho/${seg(cardId)}`,
  notification: (notificationId: number | string) => `/notification/${seg(notificationId)}`,
} as const;

/**
 * The notification path for the "notificationId" of a push message, or undefined when the value is
 * not a whole number in decimal (such a message opens nothing).
 */
export function notificationPathFromPush(notificationId: unknown): string | undefined {
  let text: string;
  if (typeof notificationId === 'string') text = notificationId.trim();
  else if (typeof notificationId === 'number' && Number.isSafeInteger(notificationId)) text = String(notificationId);
  else return undefined;
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  if (!Number.isSafeInteger(id)) return undefined;
  return RoutePaths.notification(id);
}
