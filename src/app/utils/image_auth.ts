import { setImageRequestHeaders } from '../../platform/network_image';
import { Base } from './base';
import { Global } from './global';

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * Pictures from the API's own host go with the signed-in user's token, since some are theirs alone (a
 * draft's photos); no other host ever sees the token.
 */
export function installImageAuth(): void {
  const api = originOf(Base.apiBaseUrl);
  setImageRequestHeaders((url) => {
    const token = Global.accessToken;
    if (!token || api === undefined || originOf(url) !== api) return undefined;
    return { Authorization: `Bearer ${token}` };
  });
}
