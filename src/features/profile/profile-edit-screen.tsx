/*
 * Lets the user edit their name, nickname, position and photo. Texts live in local state, filled
 * once from the store, and are sent together on Save, while a photo choice takes effect at once.
 * Each nickname change passes local checks first and asks the backend only after a pause. Saving
 * and the photo have separate busy flags, so neither blocks the other. Work that resumes after an
 * await checks that the screen is still mounted before it touches state or shows a message.
 */
import CameraAlt from "@mui/icons-material/CameraAlt";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { alpha } from "../../core/theme/colors";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnButton } from "../../core/ui/bn-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnTextField } from "../../core/ui/bn-text-field";
import { openDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import { showBnMessage } from "../../core/ui/show-bn-message";
import { normalUsername, usernameAllowed } from "../../data/store/account";
import { FilesService } from "../../services/files/files-service";
import { type PhotoChoice, PhotoSheet } from "./photo-sheet";

/** The pause after the last change of the nickname before the backend is asked whether it is free. */
export const NICK_CHECK_MS = 450;

function Label({ children }: { children: ReactNode }) {
  const bn = useBn();
  return (
    <Box sx={{ ...bnFont(bn.propLabel, 12.5, { weight: 650 }), margin: "18px 4px 6px" }}>{children}</Box>
  );
}

/**
 * Serves both the nickname's hint and the error messages; the flag changes only the colour and
 * weight.
 */
function FieldNote({ text, error, testId }: { text: string; error: boolean; testId?: string }) {
  const bn = useBn();
  return (
    <Box
      data-testid={testId}
      sx={{ ...bnFont(error ? bn.danger : bn.faint, 12, { weight: error ? 600 : 500 }), margin: "6px 4px 0" }}
    >
      {text}
    </Box>
  );
}

/** The user's own name, nickname, position and photo. */
export function ProfileEditScreen({ files = new FilesService() }: { files?: FilesService }) {
  const bn = useBn();
  const s = useS();
  const state = useAppState();
  const navigator = useAppNavigator();
  const ctx = useViewContext();
  // Used only for the starting values; the handlers read state.me again when they run.
  const me = state.me;
  // Filled once: what the user types is never overwritten by a later change of the store.
  const [name, setName] = useState(() => me?.name ?? "");
  const [nick, setNick] = useState(() => me?.username ?? "");
  const [position, setPosition] = useState(() => me?.position ?? "");
  // Also a gate: _save refuses while this holds a message.
  const [nickError, setNickError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  // The check that is waiting, or null when there is none or it has already fired.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The nickname as typed now, for answers that arrive after it has changed again.
  const nickNow = useRef(nick);

  useEffect(
    () => () => {
      // Stops a check that is still waiting when the screen goes; one already sent is dropped by
      // the mounted test after its answer.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Runs on each change of the nickname. Cancelling the earlier timer first means that quick
  // typing ends in one request, for the last text. Cases that need no backend are then settled
  // immediately, and only an allowed name that is not the user's own starts the pause.
  const _checkNick = (typed: string) => {
    const n = normalUsername(typed);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (n === "" || n === (state.me?.username ?? "")) {
      setNickError(null);
      return;
    }
    // Comes after the empty case, so clearing the field is not reported as a format error.
    if (!usernameAllowed(n)) {
      setNickError(ctx.s.usernameFormat);
      return;
    }
    // The error shown so far stays until the answer.
    timer.current = setTimeout(async () => {
      // Cleared before the request, because from here on there is no timer left to cancel; a newer
      // text can only make the answer void.
      timer.current = null;
      const free = await state.usernameAvailable(n);
      // An answer about an earlier text must not clear a newer error or block a free name.
      if (!ctx.mounted.current || normalUsername(nickNow.current) !== n) return;
      // True from the store means free, and this also removes the older error that was left
      // standing during the pause.
      setNickError(free ? null : ctx.s.tr("Этот никнейм уже занят", "This nickname is taken"));
    }, NICK_CHECK_MS);
  };

  // Checks the name, then the nickname's error, and only then calls the store. Null from
  // updateProfile means success; a string is an error code, which decides where the message
  // appears.
  const _save = async () => {
    const t = ctx.s;
    if (name.trim() === "") {
      setNameError(t.tr("Введите имя", "Enter a name"));
      return;
    }
    // Its message is already under the field, so nothing more is shown. A check that is still
    // waiting does not hold Save back; a taken nickname then comes back as a code.
    if (nickError !== null) return;
    setSaving(true);
    setNameError(null);
    let code: string | null;
    try {
      // The texts go as typed, untrimmed, and with the position before the nickname.
      code = await state.updateProfile(name, position, nick);
    } finally {
      // In finally, so the button is released even if the call throws.
      if (ctx.mounted.current) setSaving(false);
    }
    if (!ctx.mounted.current) return;
    // Both codes concern the nickname, so they go under its field, where the next change of the
    // text checks again.
    if (code === "username_taken" || code === "username_format") setNickError(t.errorText(code));
    else if (code === null) {
      showBnMessage(t.tr("Сохранено", "Saved"));
      // With no page below there is nowhere to go back to, so the screen stays and only the
      // message appears.
      if (navigator.canPop()) navigator.back();
    } else showResult(ctx, code);
  };

  // Serves both the avatar and the text button. The sheet is awaited before the busy flag is set,
  // so closing it without a choice changes nothing.
  const _photo = async () => {
    const t = ctx.s;
    // Read from the store at the moment of the tap, so Remove is offered right after a photo has
    // been added.
    const hasPhoto = (state.me?.avatarUrl ?? "") !== "";
    const choice = await openDialog<PhotoChoice | null>(null, (settle) => (
      <PhotoSheet s={t} hasPhoto={hasPhoto} settle={settle} />
    ));
    if (choice === null || !ctx.mounted.current) return;
    setPhotoBusy(true);
    let result: string | null;
    try {
      if (choice === "remove") result = await state.removeAvatar();
      else {
        const file = await files.avatar(choice);
        // No file means the user cancelled the picker, which counts as a null result like a
        // success: nothing is uploaded and no error appears.
        result = file === null ? null : await state.setAvatar(file.bytes, file.mime);
      }
    } catch {
      // Covers a refused or failed pick and a failed read, and equally a store call that throws
      // instead of returning a code.
      result = t.fileFailed;
    } finally {
      if (ctx.mounted.current) setPhotoBusy(false);
    }
    // After the finally block, so the overlay is already switched off when a message appears.
    if (ctx.mounted.current) showResult(ctx, result);
  };

  // The address is only displayed, and the whole section is left out when there is none.
  const email = state.email ?? "";
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", paddingTop: "8px" }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ButtonBase
          data-testid="avatar-edit"
          aria-label={s.changePhoto}
          aria-busy={photoBusy}
          disabled={photoBusy}
          onClick={() => void _photo()}
          sx={{ position: "relative", borderRadius: "50%" }}
        >
          <MemberAvatar member={state.me} size={104} />
          <Box
            sx={{
              position: "absolute",
              right: "0px",
              bottom: "0px",
              width: "32px",
              height: "32px",
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: bn.accent,
              border: `2px solid ${bn.bg}`,
            }}
          >
            <CameraAlt sx={{ fontSize: "16px", color: bn.onAccent }} />
          </Box>
          {photoBusy ? (
            <Box
              data-testid="avatar-busy"
              sx={{
                position: "absolute",
                inset: 0,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: alpha(bn.bg, 0.55),
              }}
            >
              <CircularProgress size={28} sx={{ color: bn.accentText }} />
            </Box>
          ) : null}
        </ButtonBase>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", marginTop: "8px" }}>
        <Button
          variant="text"
          data-testid="change-photo"
          disabled={photoBusy}
          onClick={() => void _photo()}
          sx={{ ...bnFont(bn.accentText, 14, { weight: 650 }), textTransform: "none" }}
        >
          {s.changePhoto}
        </Button>
      </Box>
      <Label>{s.tr("Имя", "Name")}</Label>
      <BnTextField
        value={name}
        onChange={setName}
        testId="profile-name"
        autoComplete="name"
        inputAttributes={{ autoCapitalize: "words" }}
      />
      {nameError !== null ? <FieldNote text={nameError} error testId="profile-name-error" /> : null}
      <Label>{s.tr("Никнейм", "Nickname")}</Label>
      <BnTextField
        value={nick}
        onChange={(text) => {
          setNick(text);
          // The timer's callback closes over the nick of an older render, so the current text has
          // to be kept in a ref as well. It is set in the same step as the state, so that a late
          // answer is compared with what the field now holds.
          nickNow.current = text;
          _checkNick(text);
        }}
        testId="profile-nick"
        hint={s.nicknameHint}
        autoComplete="off"
        start={<Box sx={bnFont(bn.muted, 15, { weight: 600 })}>@</Box>}
        inputAttributes={{ autoCapitalize: "none", autoCorrect: "off", spellCheck: false }}
      />
      {nickError !== null ? (
        <FieldNote text={nickError} error testId="profile-nick-error" />
      ) : (
        <FieldNote text={s.nicknameHint} error={false} />
      )}
      <Label>{s.position}</Label>
      <BnTextField value={position} onChange={setPosition} testId="profile-position" hint={s.positionHint} />
      {email !== "" ? (
        <>
          <Label>{s.email}</Label>
          <Box
            data-testid="profile-email"
            sx={{ ...bnFont(bn.bodyText, 15), margin: "0 4px", overflowWrap: "anywhere" }}
          >
            {email}
          </Box>
        </>
      ) : null}
      <Box sx={{ marginTop: "26px" }}>
        <BnButton label={s.save} testId="profile-save" busy={saving} onTap={saving ? null : _save} />
      </Box>
    </Box>
  );
  return <BnPage title={s.editProfile} body={body} scroll />;
}
