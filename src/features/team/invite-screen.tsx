// The invitations page: a manager's invite link with a role and an expiry, the team's own code with
// its QR code, and joining another team by a typed or scanned code.

import Autorenew from "@mui/icons-material/Autorenew";
import Close from "@mui/icons-material/Close";
import ContentCopy from "@mui/icons-material/ContentCopy";
import LinkOutlined from "@mui/icons-material/LinkOutlined";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { useAppState } from "../../core/store-context";
import { bnFont, bnMono, useBn } from "../../core/theme";
import { BnButton } from "../../core/ui/bn-button";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnPage } from "../../core/ui/bn-page";
import { BnTextField } from "../../core/ui/bn-text-field";
import { showResult, useViewContext } from "../../core/ui/dialogs";
import { showBnMessage } from "../../core/ui/show-bn-message";
import type { TeamRole } from "../../domain/enums";
import { copyText } from "../../services/device/clipboard";
import { shareText } from "../../services/device/share-text";
import { SCANNER_VISIBLE, scannerSupported, startScan, stopScan } from "../../services/scanner/code-scanner";
import { QR_WARM, QR_WHITE, QrView } from "./qr-view";

/** The invite link of a code. */
export const INVITE_LINK = "brenlo://invite?code=";
/** The code shown without a current team. */
const NO_CODE = "------";
/**
 * Lifetimes in days, passed to the store as they are. The pill labels name 1 and 7 and treat
 * anything else as 30 days, so a new value here needs its own label. The page's starting value, 7,
 * has to stay in the list for a pill to be selected.
 */
const LINK_DAYS = [1, 7, 30] as const;

/**
 * The code in a typed or scanned text: the "code" parameter of a link (relative ones too), else the
 * part after the last "/", else the whole text; trimmed and in upper case.
 */
export function parseInviteCode(text: string): string {
  // Scanned or pasted text may carry spaces or a line break, which would otherwise end up in the
  // code.
  const trimmed = text.trim();
  let code: string | null = null;
  try {
    // The base address lets text without a scheme parse as well: "invite?code=ab12cd" resolves
    // against it and gives "ab12cd". A bare "ab12cd" also parses, but has no parameter, so get
    // returns null.
    code = new URL(trimmed, "x:/").searchParams.get("code");
  } catch {
    // Not an address: the rules below take the text apart.
  }
  // An empty parameter counts as a missing one.
  if (code === null || code === "") {
    const slash = trimmed.lastIndexOf("/");
    // In "a/b/abc123" the last slash is at index 3, so the slice from 4 gives "abc123". Text that
    // ends in a slash gives an empty string.
    code = slash >= 0 ? trimmed.slice(slash + 1) : trimmed;
  }
  return code.toUpperCase();
}

/** The invitation sent with Share, in the page's language. */
export function invitationText(en: boolean, teamName: string, link: string): string {
  const code = parseInviteCode(link);
  return en
    ? `Join "${teamName}" on Kivora AI: ${link}\nCode: ${code}`
    : `Присоединяйтесь к команде «${teamName}» в Kivora AI: ${link}\nКод: ${code}`;
}

/**
 * Runs the camera for as long as it is mounted and hands over at most one value. The parent ends a
 * scan by no longer rendering this view, both on Cancel and after a value.
 */
function ScannerView({ onValue, onCancel }: { onValue: (value: string) => void; onCancel: () => void }) {
  const bn = useBn();
  const ctx = useViewContext();
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);
  // Set at the first value. The camera can report again before React has removed this view, and a
  // second value would start another join.
  const taken = useRef(false);
  // The parent passes a new onValue at each render. Reading it through a ref gives the scan the
  // latest one without restarting the camera.
  const report = useRef(onValue);
  report.current = onValue;

  // Starting in an effect means that the video element already exists when it is passed on. The
  // empty dependency list ties one scan to one mount.
  useEffect(() => {
    let live = true;
    void startScan((value) => {
      // A null report means that there is no value yet, so the scan goes on. Reports after
      // unmount, or after the first value, are dropped.
      if (!live || taken.current || value === null) return;
      taken.current = true;
      report.current(value);
    }, video.current).then((outcome) => {
      // An outcome other than "started" brings up the camera message. The view stays open, so the
      // user leaves it with Cancel.
      if (live && outcome !== "started") setFailed(true);
    });
    // live goes false before the stop, so a late report or start outcome can no longer change
    // state or reach the parent.
    return () => {
      live = false;
      void stopScan();
    };
  }, []);

  const s = ctx.s;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        padding: "6px 18px 18px",
      }}
    >
      <Box
        data-testid="invite-scanner"
        sx={{ flex: 1, minHeight: 0, borderRadius: "18px", overflow: "hidden", position: "relative" }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      </Box>
      <Box {...{ [SCANNER_VISIBLE]: "" }} sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {failed ? (
          <Box
            data-testid="invite-scan-error"
            sx={{ ...bnFont(bn.dangerText, 13.5, { weight: 600 }), textAlign: "center" }}
          >
            {s.tr(
              "Нет доступа к камере. Разрешите её в настройках телефона.",
              "No camera access. Allow it in the phone settings.",
            )}
          </Box>
        ) : null}
        <BnButton label={s.cancel} secondary testId="invite-scan-cancel" onTap={onCancel} />
      </Box>
    </Box>
  );
}

/**
 * Holds the state of three separate jobs: creating a link, showing the team's code and joining by
 * code. The team and the user's rights are read from the store on each render, while the link, the
 * typed code and the error line are local and last until the page is left. During a scan the
 * scanner takes the page's place, but this component stays mounted, so that local state survives
 * it.
 */
export function InviteScreen() {
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const state = useAppState();
  const [code, setCode] = useState("");
  const [joinError, setJoinError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [joining, setJoining] = useState(false);
  const [creating, setCreating] = useState(false);
  const [linkRole, setLinkRole] = useState<TeamRole>("member");
  const [linkDays, setLinkDays] = useState<number>(7);
  const [link, setLink] = useState<string | null>(null);
  const [canScan, setCanScan] = useState(false);
  // These refs stand beside the joining and creating states because a state change shows up only
  // at the next render. A ref changes at once, so a second tap in the same moment is already
  // turned away.
  const joiningRef = useRef(false);
  const creatingRef = useRef(false);

  // The support answer comes later, so the scan button is absent at first and appears once the
  // answer is true. An answer after unmount is ignored.
  useEffect(() => {
    let live = true;
    void scannerSupported().then((supported) => {
      if (live) setCanScan(supported);
    });
    return () => {
      live = false;
    };
  }, []);

  const team = state.snapshot.team;
  // Without a team the placeholder takes the code's place in the text, in the QR link and in what
  // Copy copies.
  const shownCode = team?.inviteCode ?? NO_CODE;
  const codeLink = INVITE_LINK + shownCode;
  const manager = state.canManage;
  // Not the same as manager: an admin manages invitations too, but the owner alone is offered the
  // admin role for a link.
  const owner = state.me?.role === "owner";

  // Joins with typed or scanned text. The store answers null for success, "code" for a code it
  // does not accept, "offline" when it cannot reach the backend, or a message that is shown
  // unchanged.
  const join = async (text: string) => {
    const texts = ctx.s;
    // A join already under way wins, and the later text is dropped, not queued.
    if (joiningRef.current) return;
    joiningRef.current = true;
    setJoining(true);
    let result: string | null;
    try {
      // Parsing here lets the field and the scanner share one path: a typed "abc123" and a scanned
      // link with code=abc123 both ask for "ABC123".
      result = await state.joinByCode(parseInviteCode(text));
    } catch {
      // Nothing came back: the backend could not be reached.
      result = "offline";
    } finally {
      // Released on success and failure alike; otherwise one failed join would block later ones.
      // The state is touched only while the page is still mounted.
      joiningRef.current = false;
      if (ctx.mounted.current) setJoining(false);
    }
    // Once the page is gone, neither the toast nor the error line appears.
    if (!ctx.mounted.current) return;
    if (result === null) {
      // Removes the line left by an earlier failed attempt. The typed code stays in the field.
      setJoinError(null);
      showBnMessage(texts.joined);
    } else {
      setJoinError(result === "code" ? texts.badCode : result === "offline" ? texts.supabaseOff : result);
    }
  };

  // Asks the store for a link with the chosen role and lifetime. The guard and the texts work as
  // in join.
  const create = async () => {
    if (creatingRef.current) return;
    const texts = ctx.s;
    creatingRef.current = true;
    setCreating(true);
    let answer: { code: string | null; error: string | null };
    try {
      answer = await state.createInvite(linkRole, linkDays);
    } finally {
      creatingRef.current = false;
      if (ctx.mounted.current) setCreating(false);
    }
    if (!ctx.mounted.current) return;
    // Code and error are checked separately. With an error and no code the link stays null, so
    // Create link remains for another attempt.
    if (answer.code !== null) setLink(INVITE_LINK + answer.code);
    if (answer.error !== null) showBnMessage(texts.errorText(answer.error));
  };

  // Sets nothing on this page itself: the new code shows up through the store's snapshot, from
  // which the shown code and its QR link are read.
  const regenerate = async () => {
    const texts = ctx.s;
    try {
      await state.regenerateInvite();
    } catch {
      // showResult needs an object with the texts, so it gets those read before the await.
      if (ctx.mounted.current) showResult({ s: texts }, "offline");
    }
  };

  // The toast waits for a true answer from the clipboard and for a page that is still mounted.
  const copy = async (text: string, done: string) => {
    if ((await copyText(text)) && ctx.mounted.current) showBnMessage(done);
  };

  const share = async (target: string) => {
    const texts = ctx.s;
    // Without a team the name is an empty string, so the invitation can still be put together.
    const invitation = invitationText(texts.en, state.snapshot.team?.name ?? "", target);
    // A true answer ends the job without a toast.
    if (await shareText(invitation)) return;
    // No share sheet here: the invitation goes to the clipboard instead.
    if ((await copyText(invitation)) && ctx.mounted.current) showBnMessage(texts.copied);
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (scanning) {
    return (
      <BnPage
        title={s.invite}
        body={
          <ScannerView
            onCancel={() => setScanning(false)}
            onValue={(value) => {
              // Closing the scanner first brings the form back, which is where the join's busy
              // state and error line appear.
              setScanning(false);
              // The scanned text goes straight to join and not through the field, which takes 6
              // characters and would be too short for a whole link.
              void join(value);
            }}
          />
        }
      />
    );
  }

  const label = (text: string) => <Box sx={bnFont(bn.muted, 13, { weight: 600 })}>{text}</Box>;
  // Two halves of equal width: both start from a basis of 0 and grow alike, and the zero minimum
  // width lets a long label shrink instead of pushing its neighbour.
  const pair = (a: React.ReactNode, b: React.ReactNode) => (
    <Box sx={{ display: "flex", gap: "10px" }}>
      <Box sx={{ flex: "1 1 0", minWidth: 0 }}>{a}</Box>
      <Box sx={{ flex: "1 1 0", minWidth: 0 }}>{b}</Box>
    </Box>
  );
  const roles: TeamRole[] = owner ? ["member", "viewer", "admin"] : ["member", "viewer"];

  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {manager && state.cloud ? (
        <Box
          data-testid="invite-link-block"
          sx={{ display: "flex", flexDirection: "column", gap: "10px", marginBottom: "14px" }}
        >
          <Box>
            <Box sx={bnFont(bn.text, 16, { weight: 750 })}>
              {s.tr("Пригласить по ссылке", "Invite by link")}
            </Box>
            <Box sx={bnFont(bn.muted, 12.5, { weight: 500 })}>
              {s.tr(
                "Ссылка сразу задаёт роль и действует ограниченное время.",
                "The link sets the role and expires after a while.",
              )}
            </Box>
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {roles.map((role) => (
              <BnFilterPill
                key={role}
                testId={`invite-role-${role}`}
                label={s.roleName(role)}
                selected={linkRole === role}
                onTap={() => {
                  setLinkRole(role);
                  // The link on the screen was made for the earlier role, and the line below it
                  // reads the current choice. Dropping it keeps a new role from being shown beside
                  // an old link.
                  setLink(null);
                }}
              />
            ))}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {LINK_DAYS.map((days) => (
              <BnFilterPill
                key={days}
                icon={TimerOutlined}
                label={
                  days === 1
                    ? s.tr("1 день", "1 day")
                    : days === 7
                      ? s.tr("7 дней", "7 days")
                      : s.tr("30 дней", "30 days")
                }
                selected={linkDays === days}
                onTap={() => {
                  setLinkDays(days);
                  // The same holds for the lifetime: a link made for 7 days must not end up
                  // labelled as valid for 30.
                  setLink(null);
                }}
              />
            ))}
          </Box>
          {link === null ? (
            <BnButton
              label={s.tr("Создать ссылку", "Create link")}
              icon={LinkOutlined}
              testId="invite-create"
              busy={creating}
              onTap={create}
            />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
              <QrView text={link} background={QR_WHITE} testId="invite-qr" />
              <Box
                data-testid="invite-link"
                sx={{
                  ...bnMono(bn.text, 13),
                  textAlign: "center",
                  userSelect: "text",
                  wordBreak: "break-all",
                }}
              >
                {link}
              </Box>
              <Box
                data-testid="invite-link-meta"
                sx={{ ...bnFont(bn.muted, 12.5, { weight: 500 }), textAlign: "center" }}
              >
                {`${s.roleName(linkRole)} · ${s.tr("действует", "valid for")} ${linkDays} ${s.tr("дн.", "d")}`}
              </Box>
              <Box sx={{ width: "100%" }}>
                {pair(
                  <BnButton
                    label={s.copy}
                    secondary
                    icon={ContentCopy}
                    testId="invite-copy-link"
                    onTap={() => copy(link, ctx.s.tr("Ссылка скопирована", "Link copied"))}
                  />,
                  <BnButton
                    label={s.tr("Поделиться", "Share")}
                    secondary
                    icon={ShareOutlined}
                    testId="invite-share"
                    onTap={() => share(link)}
                  />,
                )}
              </Box>
            </Box>
          )}
        </Box>
      ) : null}

      <Box
        data-testid="invite-code-block"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}
      >
        {label(s.inviteCode)}
        <Box
          data-testid="invite-code"
          sx={{ ...bnMono(bn.accentText, 34, { weight: 800 }), letterSpacing: "4px" }}
        >
          {shownCode}
        </Box>
        <QrView text={codeLink} background={QR_WARM} testId="invite-code-qr" />
        <Box sx={{ width: "100%", marginTop: "4px" }}>
          {pair(
            <BnButton
              label={s.copy}
              secondary
              icon={ContentCopy}
              testId="invite-copy-code"
              onTap={() => copy(shownCode, ctx.s.copied)}
            />,
            <BnButton
              label={s.regenerate}
              secondary
              icon={Autorenew}
              testId="invite-regenerate"
              onTap={manager ? regenerate : null}
            />,
          )}
        </Box>
      </Box>

      <Box
        data-testid="invite-join"
        sx={{ display: "flex", flexDirection: "column", gap: "10px", marginTop: "14px" }}
      >
        <Box sx={bnFont(bn.text, 16, { weight: 750 })}>{s.join}</Box>
        <BnTextField
          value={code}
          onChange={setCode}
          hint={s.joinHint}
          testId="join-code"
          autoComplete="off"
          inputAttributes={{ maxLength: 6, autoCapitalize: "characters", spellCheck: false }}
          end={
            code !== "" ? (
              <IconButton
                size="small"
                aria-label={s.tr("Очистить", "Clear")}
                data-testid="join-clear"
                onClick={() => {
                  setCode("");
                  // Typing leaves an earlier error line in place, so clearing the field has to
                  // remove it explicitly.
                  setJoinError(null);
                }}
              >
                <Close sx={{ fontSize: "18px", color: bn.icon }} />
              </IconButton>
            ) : undefined
          }
        />
        {joinError !== null ? (
          <Box data-testid="join-error" sx={bnFont(bn.dangerText, 13, { weight: 600 })}>
            {joinError}
          </Box>
        ) : null}
        <BnButton label={s.join} testId="join-submit" busy={joining} onTap={() => join(code)} />
        {canScan ? (
          <BnButton
            label={s.scan}
            secondary
            icon={QrCodeScanner}
            testId="join-scan"
            onTap={() => setScanning(true)}
          />
        ) : null}
      </Box>
    </Box>
  );

  // Scrolls because the blocks can be taller than the screen; the scanner page goes without it, so
  // its video can stretch over the free height.
  return <BnPage title={s.invite} scroll body={body} />;
}
