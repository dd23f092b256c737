/** Registers and removes the device's push token on the server. */
import type { ApiClient } from '../network/client/api_client';

export class SettingRepository {
  constructor(readonly apiClient: ApiClient) {}

  saveToken(token: string): Promise<boolean> {
    return this.apiClient.saveFirebaseToken(token);
  }

  deleteToken(token: string): Promise<boolean> {
    return this.apiClient.deleteFirebaseToken(token);
  }
}
