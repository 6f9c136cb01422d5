// Round pictures: a member's avatar (photo or initials) and the application's logo.

import Box from "@mui/material/Box";
import { getLuminance } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import type { Member } from "../../domain/member";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { BN_WHITE } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { APP_ICON_URL } from "./bn-mark";

/** The colour of the initials on a pale avatar colour. */
const DARK_INITIALS = "rgb(22, 18, 11)";

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Initials on this colour are dark when its relative luminance is above 0.45, else white. */
export function initialsColor(color: string): string {
  return getLuminance(color) > 0.45 ? DARK_INITIALS : BN_WHITE;
}

/**
 * An address the app may load an image from: only http and https. Avatar addresses come from other
 * users' profiles, so anything else (a device path, a data or javascript address) is not fetched.
 */
export function loadableImageUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined || url.trim() === "") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface RoundBadgeProps {
  size: number;
  color: string;
  ring: boolean;
  children?: ReactNode;
  testId?: string;
}

/** A circle filled with a gradient of one colour, its content centred and clipped to it. */
export function RoundBadge({ size, color, ring, children, testId }: RoundBadgeProps) {
  const bn = useBn();
  return (
    <Box
      data-testid={testId}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundImage: `linear-gradient(to bottom right, ${color}, ${alpha(color, 0.6)})`,
        // Outside the circle, so overlapping avatars stay apart without changing their size.
        boxShadow: ring ? `0 0 0 2px ${bn.bg}` : "none",
      }}
    >
      {children}
    </Box>
  );
}

export interface MemberAvatarProps {
  member?: Member | null;
  size: number;
  ring?: boolean;
  testId?: string;
}

/** A member's photo, or the initials on the member's colour; "·" on the faint colour without a member. */
export function MemberAvatar({ member = null, size, ring = false, testId }: MemberAvatarProps) {
  const bn = useBn();
  const photo = loadableImageUrl(member?.avatarUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const color = member ? argbCss(member.color) : bn.faint;
  const initials = member && member.initials !== "" ? member.initials : "·";
  const showPhoto = photo !== null && failed !== photo;
  return (
    <RoundBadge size={size} color={color} ring={ring} testId={testId}>
      {showPhoto ? (
        <Box
          component="img"
          src={photo}
          alt=""
          // The web view cannot decode at a chosen width; it draws the photo at the avatar's size.
          width={size}
          height={size}
          decoding="async"
          onError={() => setFailed(photo)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : (
        <Box
          component="span"
          data-bn="initials"
          sx={{
            ...bnFont(initialsColor(color), 0.38 * size, { weight: 700, height: 1 }),
            userSelect: "none",
          }}
        >
          {initials}
        </Box>
      )}
    </RoundBadge>
  );
}

/** The application icon in a circle; an accent circle when the image cannot load. */
export function TeamLogo({ size, ring = false }: { size: number; ring?: boolean }) {
  const bn = useBn();
  const [failed, setFailed] = useState(false);
  const image = failed ? (
    <Box
      data-bn="logo-fallback"
      sx={{ width: `${size}px`, height: `${size}px`, backgroundColor: bn.accent }}
    />
  ) : (
    <Box
      component="img"
      src={APP_ICON_URL}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: `${size}px`, height: `${size}px`, objectFit: "cover", display: "block" }}
    />
  );
  const circle = (
    <Box
      sx={{ width: `${size}px`, height: `${size}px`, borderRadius: "50%", overflow: "hidden", flex: "none" }}
    >
      {image}
    </Box>
  );
  if (!ring) return circle;
  return (
    <Box
      sx={{
        padding: "2px",
        border: `2px solid ${bn.accentText}`,
        borderRadius: "50%",
        display: "inline-flex",
        flex: "none",
      }}
    >
      {circle}
    </Box>
  );
}
