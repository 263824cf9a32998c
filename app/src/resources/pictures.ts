import { serverOrigin } from '../settings';

/**
 * A picture's address: as given when absolute, else on the back office (a relative link would
 * otherwise resolve against the app's own origin, which on Android is the phone).
 */
export function pictureUrl(pix: string): string {
  try {
    return new URL(pix, `${serverOrigin}/`).href;
  } catch {
    return pix;
  }
}
