// The wiring of the platform to the store at start-up: push messages, content shared from other
// apps, links that open the app, and the home-screen widget. Every hook checks that its start-up
// attempt is still the live one before it touches the store, so a store left behind by a timed-out
// attempt receives nothing.

import { AppPlatform, type Unlisten } from "../app/app-platform";
import type { LocaleController } from "../core/l10n";
import type { AppState } from "../data/store";
import { parseShareLink } from "../domain/share-link";
import { NativeBridge } from "../services/native/native-bridge";
import type { SharedContent } from "../services/native/shared-content";
import { PushService } from "../services/push/push-service";

/** The platform services the hooks use; replaced in tests. */
export interface HookServices {
  createPush(onToken: (token: string) => Promise<void>, onOpen: (route: string) => void): PushService;
  bridge: Pick<typeof NativeBridge, "initialShare" | "listen" | "updateWidget">;
  launchUrl(): Promise<string | null>;
  onUrlOpen(listener: (url: string) => void): Unlisten;
}

export const defaultHookServices: HookServices = {
  createPush: (onToken, onOpen) => new PushService(onToken, onOpen),
  bridge: NativeBridge,
  launchUrl: () => AppPlatform.launchUrl(),
  onUrlOpen: (listener) => AppPlatform.onUrlOpen(listener),
};

/** What the hooks need to know of their start-up attempt. */
export interface HookLife {
  /** The attempt's store is the live one. */
  alive(): boolean;
  /** Keeps a clean-up for the attempt's disposal. */
  onDispose(dispose: () => void): void;
}

function shareOf(content: SharedContent) {
  return {
    text: content.text,
    subject: content.subject,
    path: content.path,
    name: content.name,
    mime: content.mime,
  };
}

/** Hands an opening link to whoever reads it: the sign-in's code exchange, an invite, a share. */
export async function handleLink(state: AppState, link: string): Promise<void> {
  let url: URL | null = null;
  try {
    url = new URL(link);
  } catch {
    // Not an address: nothing reads it.
    return;
  }
  const webReturn = (url.protocol === "http:" || url.protocol === "https:") && url.pathname === "/auth";
  if ((webReturn || (url.protocol === "brenlo:" && url.hostname === "auth")) && state.remote !== null) {
    try {
      await state.remote.exchangeAuthLink(link);
    } catch {
      // A spent or foreign code leaves the user signed out; the sign-in screen offers the way back.
    }
    return;
  }
  if (url.protocol === "brenlo:" && url.hostname === "invite") {
    const code = url.searchParams.get("code");
    if (code !== null && code !== "") state.receiveInvite(code);
  }
  const share = parseShareLink(link);
  if (share !== null) {
    state.receiveShare({
      text: share.text,
      subject: share.title,
      path: share.filePath,
      name: share.fileName,
      mime: share.mime,
    });
  }
}

/** The widget's title, lines and empty text in the current language. */
export function widgetContent(state: AppState, english: boolean): [string, string[], string] {
  const authed = state.snapshot.authed;
  const title = english ? "My tasks today" : "Мои задачи на сегодня";
  const lines = authed ? state.widgetLines() : [];
  const empty = authed
    ? english
      ? "Nothing due today 🎉"
      : "На сегодня задач нет 🎉"
    : english
      ? "Sign in to the app"
      : "Войдите в приложение";
  return [title, lines, empty];
}

export async function platformHooks(
  state: AppState,
  locale: LocaleController,
  life: HookLife,
  services: HookServices = defaultHookServices,
): Promise<void> {
  const live = <A extends unknown[]>(action: (...args: A) => void) => {
    return (...args: A): void => {
      if (life.alive()) action(...args);
    };
  };

  // 1. Push messages: the token goes to the store, a tapped message opens its route.
  let push: PushService | null = null;
  try {
    push = services.createPush(
      async (token) => {
        if (life.alive()) await state.registerPushToken(token);
      },
      live((route: string) => state.open(route)),
    );
    await push.init();
    if (push.initialRoute !== null && life.alive()) state.open(push.initialRoute);
  } catch {
    // Without push the app still runs; tapped messages simply open nothing.
  }
  if (!life.alive()) return;

  // 2. Each time the store enters cloud mode with a team: register for push and look for an update.
  try {
    let registered = false;
    const onState = () => {
      if (!life.alive()) return;
      if (!state.cloud) {
        registered = false;
        return;
      }
      if (state.snapshot.team !== null && !registered) {
        registered = true;
        void push?.register().catch(() => {
          // The store retries only when a token is handed over again.
        });
        void state.checkForUpdate().catch(() => {
          // The banner simply does not show.
        });
      }
    };
    life.onDispose(state.subscribe(onState));
    onState();
  } catch {
    // Registration then waits for the next start.
  }

  // 3 and 4. Content shared while running, and the content that launched the app.
  try {
    services.bridge.listen(live((content: SharedContent) => state.receiveShare(shareOf(content))));
    void services.bridge.initialShare().then(
      live((content: SharedContent | null) => {
        if (content !== null) state.receiveShare(shareOf(content));
      }),
      () => {
        // Nothing shared at launch.
      },
    );
  } catch {
    // The share target is unavailable; shared content does not reach the app.
  }

  // 5. The home-screen widget follows every persist, in the language current at that moment.
  try {
    const updateWidget = () => {
      if (!life.alive()) return;
      const [title, lines, empty] = widgetContent(state, locale.code === "en");
      void services.bridge.updateWidget(title, lines, empty).catch(() => {
        // The widget keeps its last content.
      });
    };
    state.onPersist = updateWidget;
    life.onDispose(() => {
      if (state.onPersist === updateWidget) state.onPersist = null;
    });
    updateWidget();
  } catch {
    // No widget on this device.
  }

  // 6. Links: the one that launched the app, then every later one.
  try {
    life.onDispose(
      services.onUrlOpen(
        live((url: string) => {
          void handleLink(state, url);
        }),
      ),
    );
    const launch = await services.launchUrl();
    if (launch !== null && life.alive()) await handleLink(state, launch);
  } catch {
    // A broken link stream only means no further links arrive.
  }
}
