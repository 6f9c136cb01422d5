/*
 * Holds a team member as an immutable value and moves it to and from JSON. The constructor is the
 * one place that fills in absent optional fields, and both reading and copying build through it.
 * Writing puts out the filled-in values, so a record that is written and read back equals the
 * first one.
 */
import { clearable, keep } from "./copy";
import { TeamRole } from "./enums";
import { asEnum, asInt, asText, asTextOr, asTextOrNull, type JsonObject, type Obj } from "./json";

export interface MemberInit {
  id: string;
  name: string;
  email?: string;
  role: TeamRole;
  initials: string;
  /** Avatar colour, 32-bit ARGB. */
  color: number;
  username?: string;
  avatarUrl?: string | null;
  position?: string;
}

/** A person in the current team. */
export class Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: TeamRole;
  readonly initials: string;
  readonly color: number;
  /** Handle used for mentions, without "@"; "" when none. */
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly position: string;

  constructor(init: MemberInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email ?? "";
    this.role = init.role;
    this.initials = init.initials;
    this.color = init.color;
    this.username = init.username ?? "";
    this.avatarUrl = init.avatarUrl ?? null;
    this.position = init.position ?? "";
  }

  /** The part of the name before the first blank. */
  get firstName(): string {
    // A name without a blank is its own first name. A name that begins with a blank gives "",
    // because the cut is then at 0.
    const blank = this.name.indexOf(" ");
    return blank < 0 ? this.name : this.name.slice(0, blank);
  }

  /**
   * An unknown role or a colour that is not a whole number fails the read with an error naming the
   * key. A missing email, username or position reads as "", and a missing avatarUrl as null.
   */
  static fromJson(o: Obj): Member {
    return new Member({
      id: asText(o.id, "id"),
      name: asText(o.name, "name"),
      email: asTextOr(o.email, "email", ""),
      role: asEnum(TeamRole.values, o.role, "role"),
      initials: asText(o.initials, "initials"),
      color: asInt(o.color, "color"),
      username: asTextOr(o.username, "username", ""),
      avatarUrl: asTextOrNull(o.avatarUrl, "avatarUrl"),
      position: asTextOr(o.position, "position", ""),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      initials: this.initials,
      color: this.color,
      username: this.username,
      avatarUrl: this.avatarUrl,
      position: this.position,
    };
  }

  /**
   * Null keeps the current value of a field, except for avatarUrl, where null removes the picture
   * and only an absent key keeps it. The id and colour cannot be changed here.
   */
  copyWith(c: {
    avatarUrl?: string | null;
    email?: string | null;
    initials?: string | null;
    name?: string | null;
    position?: string | null;
    role?: TeamRole | null;
    username?: string | null;
  }): Member {
    // The spread must come first: keys written after it win, so moving it down would bring the old
    // values back.
    return new Member({
      ...this,
      avatarUrl: clearable(c.avatarUrl, this.avatarUrl),
      email: keep(c.email, this.email),
      initials: keep(c.initials, this.initials),
      name: keep(c.name, this.name),
      position: keep(c.position, this.position),
      role: keep(c.role, this.role),
      username: keep(c.username, this.username),
    });
  }
}
