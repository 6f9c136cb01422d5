// Push messages in the application's terms: the device token goes to the store's registration, and a
// tapped message becomes a route for the store to open.

import { routeForPush } from "../../domain/push-route";
import { FcmAndroid } from "./fcm-android";

export class PushService {
  /** The route of the push message whose tap launched the application; set by `init`. */
  initialRoute: string | null = null;

  constructor(
    readonly onToken: (token: string) => Promise<void>,
    readonly onOpen: (route: string) => void,
  ) {}

  async init(): Promise<void> {
    FcmAndroid.onToken = (token) => {
      void this._handToken(token);
    };
    FcmAndroid.onTap = (data) => {
      const route = routeForPush(data);
      if (route !== null) this.onOpen(route);
    };
    FcmAndroid._bind();
    const data = await FcmAndroid.initialTap();
    if (data !== null) this.initialRoute = routeForPush(data);
  }

  /** Hands the device's push token to the store when push messages can be used here. */
  async register(): Promise<void> {
    if (!(await FcmAndroid.available())) return;
    const token = await FcmAndroid.token();
    if (token !== null && token !== "") await this._handToken(token);
  }

  private async _handToken(token: string): Promise<void> {
    try {
      await this.onToken(token);
    } catch {
      // The store retries registration only when a token is handed over again; nothing to report.
    }
  }
}
