// Sign-in and registration: e-mail and password, the one-time e-mail link, Google and the demo. The
// screen never talks to the backend: every way in is a store call, and its outcome lands in the error
// line under the fields, in a toast, or on the feed.

import LockOutlineRounded from "@mui/icons-material/LockOutlineRounded";
import MailOutlineRounded from "@mui/icons-material/MailOutlineRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import VisibilityOffRounded from "@mui/icons-material/VisibilityOffRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useRef, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { type S, useLocaleController, useS } from "../../core/l10n";
import { useStore } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnButton, BnMark, BnPage, ChoiceRow, showBnMessage, useMounted } from "../../core/ui";
import { SITE_PRIVACY, siteUri } from "../../core/version";
import type { AppState } from "../../data/store";
import { openExternal } from "../../services/external/open-external";
import { AuthField } from "./auth-field";
import { GoogleG } from "./google-g";

/** The error line's text for a store result: the screen's own texts for three codes, else the text as given. */
export function authErrorText(s: S, code: string): string {
  // The codes are matched exactly, so a refusal that merely contains one of these words goes to
  // the default branch.
  switch (code) {
    case "offline":
      return s.supabaseOff;
    case "google_disabled":
      return s.googleMissing;
    case "confirm_email":
      return s.confirmEmail;
    default:
      // The store hands over most refusals already as user texts; the rest read as the app's own.
      return s.errorText(code);
  }
}

/**
 * Turns a missing store into an immediate error at render, so the handlers below can use it
 * without null checks.
 */
function useAppStore(): AppState {
  const store = useStore();
  if (store === null) throw new Error("The sign-in screen needs the store above it");
  return store;
}

export interface AuthScreenProps {
  /** Registration mode first ("/register"); sign-in otherwise ("/auth"). */
  registerMode?: boolean;
}

/**
 * Shows both modes in one component, so a switch between them keeps what was typed. Submit, link
 * and Google go through `run`, which owns the busy state and the error line; the demo and the
 * privacy link bypass it.
 */
export function AuthScreen({ registerMode = false }: AuthScreenProps) {
  const bn = useBn();
  const s = useS();
  // The handlers read `locale.s` when they are called, while the markup uses `s` from the render.
  const locale = useLocaleController();
  const store = useAppStore();
  const navigator = useAppNavigator();
  const mounted = useMounted();

  // The prop sets the starting mode and nothing more; afterwards the tabs decide, and the route
  // does not change with them.
  const [register, setRegister] = useState(registerMode);
  // Held here and not in the field, which disappears in sign-in mode, so the name is back when
  // registration is chosen again.
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  // The password stays in its input and is read only to hand it to the sign-in call.
  const password = useRef<HTMLInputElement>(null);
  // Set by each action that goes through `run`, but displayed on the submit button alone: sending
  // a link also makes that button busy.
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  /** Runs one store action; an error goes to the error line, success to the feed or a toast. */
  const run = async (action: () => Promise<string | null>, ok?: string) => {
    // Taken before the wait, so an error is worded in the language that was active when the action
    // began.
    const texts = locale.s;
    setBusy(true);
    // Removes the previous error at once, so it does not stand beside an attempt that is still
    // running.
    setError(null);
    let code: string | null;
    try {
      code = await action();
    } catch {
      // A failure that is not a refusal (no answer, a broken connection): the server was not reached.
      code = "offline";
    }
    // The screen may be gone by the time the store answers; then neither state, route nor toast is
    // touched.
    if (!mounted.current) return;
    setBusy(false);
    // Null is the store's sign of success; any string, even one without a known code, goes to the
    // error line.
    if (code !== null) {
      setError(authErrorText(texts, code));
      return;
    }
    // Leaving out `ok` marks the submit action, whose success shows on the feed instead of in a
    // toast.
    if (ok === undefined) {
      // A success alone does not prove a session, so the snapshot is asked. Without one the screen
      // stays, with no error and no toast.
      if (store.snapshot.authed) navigator.go("/feed");
      return;
    }
    showBnMessage(ok);
  };

  // Serves both the Forgot link and the magic link button, so a forgotten password is handled by
  // the same one-time e-mail.
  const link = async () => {
    const texts = locale.s;
    // Trimming is for the test only: "   " is refused here without a store call, while an address
    // with spaces around it is passed on as typed.
    if (email.trim() === "") {
      setError(texts.needEmail);
      return;
    }
    await run(() => store.sendMagicLink(email), texts.magicSent);
  };

  // Returns the promise of `run`, so the button receives the whole action, not just its start.
  const submit = () => {
    // Fixes the mode at the moment of the tap; the tabs stay usable while the request runs.
    const registering = register;
    return run(() => {
      // Read from the input as the call is made. The fallback covers a ref with no element, and an
      // empty password is left for the store to refuse or accept.
      const typed = password.current?.value ?? "";
      return registering ? store.signUp(email, typed, name) : store.signIn(email, typed);
    });
  };

  // Does not use `run`, so there is no busy state and an error already on the screen stays until
  // the feed opens.
  const demo = async () => {
    await store.continueDemo();
    if (mounted.current) navigator.go("/feed");
  };

  const privacy = () => {
    // The flag is true for English, which gives the page's address its language. The result of
    // opening is not waited for.
    void openExternal(siteUri(SITE_PRIVACY, locale.code === "en").href);
  };

  const linkText = bnFont(bn.accentText, 14, { weight: 600 });
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", paddingTop: "18px" }}>
      <Box sx={{ alignSelf: "flex-start" }}>
        <BnMark />
      </Box>
      <Box
        component="h1"
        data-testid="auth-title"
        sx={{ ...bnFont(bn.text, 30, { weight: 800, letterSpacing: -0.6 }), margin: "10px 0 0 0" }}
      >
        Kivora AI
      </Box>
      <Box sx={{ ...bnFont(bn.muted, 15, { height: 1.4 }), marginBottom: "10px" }}>{s.tagline}</Box>
      <ChoiceRow
        testId="auth-mode"
        options={[s.signInTab, s.signUpTab]}
        selected={register ? 1 : 0}
        onChanged={(i) => {
          // Index 1 is the sign-up tab, matching the order of `options` above.
          setRegister(i === 1);
          // The error belongs to the attempt in the other mode. A request still running is not
          // cancelled, so its refusal can fill the line again after the switch.
          setError(null);
        }}
      />
      {register ? (
        <AuthField
          icon={PersonOutlineRounded}
          hint={s.tr("Имя", "Name")}
          testId="auth-name"
          value={name}
          onChange={setName}
          autoComplete="name"
          autoCapitalize="words"
        />
      ) : null}
      <AuthField
        icon={MailOutlineRounded}
        hint={s.tr("Почта", "Email")}
        testId="auth-email"
        value={email}
        onChange={setEmail}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <AuthField
        icon={LockOutlineRounded}
        hint={s.password}
        testId="auth-password"
        inputRef={password}
        type={hidden ? "password" : "text"}
        autoComplete={register ? "new-password" : "current-password"}
        end={
          <IconButton
            data-testid="auth-eye"
            aria-label={
              hidden ? s.tr("Показать пароль", "Show password") : s.tr("Скрыть пароль", "Hide password")
            }
            onClick={() => setHidden((h) => !h)}
            sx={{ color: bn.icon }}
          >
            {hidden ? (
              <VisibilityRounded sx={{ fontSize: "20px" }} />
            ) : (
              <VisibilityOffRounded sx={{ fontSize: "20px" }} />
            )}
          </IconButton>
        }
      />
      {!register ? (
        <ButtonBase
          data-testid="auth-forgot"
          onClick={() => void link()}
          sx={{
            alignSelf: "flex-end",
            minHeight: "44px",
            padding: "0 8px",
            margin: "-12px -8px",
            borderRadius: "6px",
            ...linkText,
          }}
        >
          {s.forgot}
        </ButtonBase>
      ) : null}
      {error !== null ? (
        <Box
          data-testid="auth-error"
          role="alert"
          sx={bnFont(bn.danger, 13.5, { weight: 600, height: 1.35 })}
        >
          {error}
        </Box>
      ) : null}
      <BnButton testId="auth-submit" label={register ? s.signUp : s.signIn} busy={busy} onTap={submit} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", margin: "4px 0" }}>
        <Box sx={{ flex: 1, height: "1px", backgroundColor: bn.divider }} />
        <Box sx={bnFont(bn.muted, 13)}>{s.or}</Box>
        <Box sx={{ flex: 1, height: "1px", backgroundColor: bn.divider }} />
      </Box>
      <BnButton
        testId="auth-google"
        secondary
        label={s.google}
        leading={<GoogleG />}
        onTap={() => run(() => store.signInGoogle(), locale.s.googleOpened)}
      />
      <BnButton testId="auth-link" secondary icon={MailOutlineRounded} label={s.magicLink} onTap={link} />
      <ButtonBase
        data-testid="auth-demo"
        onClick={() => void demo()}
        sx={{ alignSelf: "center", padding: "8px 10px", borderRadius: "8px", marginTop: "6px" }}
      >
        <Box component="span" sx={bnFont(bn.muted, 14)}>
          {s.demoAsk}{" "}
          <Box component="span" sx={linkText}>
            {s.demo}
          </Box>
        </Box>
      </ButtonBase>
      <ButtonBase
        data-testid="auth-privacy"
        onClick={privacy}
        sx={{
          alignSelf: "center",
          minHeight: "44px",
          padding: "0 12px",
          margin: "-8px 0",
          borderRadius: "6px",
          ...bnFont(bn.muted, 12),
          textDecoration: "underline",
        }}
      >
        {s.tr("Политика конфиденциальности", "Privacy policy")}
      </ButtonBase>
    </Box>
  );
  // The page gets no title and no back button, since the heading is part of the body.
  return <BnPage title={null} back={false} scroll body={body} />;
}

/** The sign-in screen opened in registration mode ("/register"). */
export function RegisterScreen() {
  // Passes the starting mode and shares all else with the sign-in screen, so a change there
  // affects both routes.
  return <AuthScreen registerMode />;
}
