// Teams, members, invitations and projects. Most operations ask the backend first and change the
// snapshot only after it agreed; those that change the current team empty its lists at once and let
// the refresh pull the new team's workspace.

import { EntryFilter } from "../../domain/entry-filter";
import { generateInviteCode, isValidInviteCode } from "../../domain/invite-code";
import type { Entry, TeamRole } from "../../domain/models";
import { Project, Team } from "../../domain/models";
import { RemoteException } from "../remote/remote-exception";
import { AppState } from "./app-state";

/** A new invite code, or the reason there is none. */
export interface InviteAnswer {
  readonly code: string | null;
  readonly error: string | null;
}

declare module "./app-state" {
  interface AppState {
    joinByCode(code: string): Promise<string | null>;
    createTeam(name: string): Promise<string | null>;
    renameTeam(name: string): Promise<string | null>;
    deleteTeam(typedName: string): Promise<string | null>;
    leaveTeam(): Promise<string | null>;
    switchTeam(teamId: string): Promise<void>;
    removeMember(userId: string): Promise<string | null>;
    setRole(userId: string, role: TeamRole): Promise<string | null>;
    transferOwnership(userId: string): Promise<string | null>;
    createInvite(role: TeamRole, days: number): Promise<InviteAnswer>;
    regenerateInvite(): Promise<void>;
    createProject(name: string, color: number): Promise<string | null>;
    updateProject(project: Project): Promise<string | null>;
    deleteProject(projectId: string): Promise<string | null>;
  }
}

/** The message of a refusal; any other failure is thrown on. */
function refusalOrThrow(error: unknown): string {
  if (error instanceof RemoteException) return error.message;
  throw error;
}

/** The message of a refusal; any other failure means the backend could not be reached. */
function refusalOrOffline(error: unknown): string {
  return error instanceof RemoteException ? error.message : "offline";
}

/** Whether a card or comment still waits for upload (a comment the backend refused no longer waits). */
function waitsForUpload(state: AppState): boolean {
  const { entries, comments } = state.snapshot;
  return (
    entries.some((e) => e.pendingSync) ||
    comments.some((c) => c.pendingSync && !state.failedComments.has(c.id))
  );
}

/** Resolves once no flush runs; a flush started elsewhere holds part of the queue in flight. */
async function flushSettled(state: AppState): Promise<void> {
  while (state.flushing) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Uploads the queue before the current team changes, because the change empties the old team's
 * lists and with them every change not yet sent. True when the queue got through: what still waits
 * after a flush that reached the backend is what the backend refused, which no later flush would
 * send either.
 */
async function queueSent(state: AppState): Promise<boolean> {
  if (!waitsForUpload(state)) return true;
  // Without a session nothing can be sent now, and the changes would be lost with the lists.
  if (!state.cloud) return false;
  await flushSettled(state);
  try {
    await state.flush();
  } catch {
    // The queue stays as it is; the caller refuses the team change.
    state._markOffline();
    return false;
  }
  return true;
}

/** The snapshot with `team` current and the old team's cards, comments and history gone. */
function withNewTeam(state: AppState, team: Team): void {
  state.snapshot = state.snapshot.copyWith({ team, entries: [], comments: [], activity: [] });
}

/** The current team taken out: no current team, not among the teams, its lists emptied. */
function withoutTeam(state: AppState, teamId: string, alsoProjects: boolean): void {
  const s = state.snapshot;
  const current = s.team?.id === teamId;
  state.snapshot = s.copyWith({
    teams: s.teams.filter((t) => t.id !== teamId),
    ...(current
      ? { team: null, entries: [], comments: [], activity: [], ...(alsoProjects ? { projects: [] } : {}) }
      : {}),
  });
}

AppState.prototype.joinByCode = async function (this: AppState, typed: string) {
  const code = typed.trim().toUpperCase();
  if (!isValidInviteCode(code)) return "code";
  const remote = this.remote;
  if (remote === null) {
    // Without a backend only the current (demo) team's own code can be joined.
    if (this.snapshot.team?.inviteCode !== code) return "code";
    this.snapshot = this.snapshot.copyWith({ authed: true });
    await this._persist();
    return null;
  }
  if (!(await queueSent(this))) return "offline";
  let teamId: string;
  try {
    teamId = await remote.joinTeam(code);
  } catch (error) {
    return refusalOrThrow(error);
  }
  withNewTeam(this, new Team({ id: teamId, name: "", inviteCode: code }));
  this.notifyListeners();
  await this.refresh();
  return null;
};

AppState.prototype.createTeam = async function (this: AppState, typed: string) {
  const remote = this.remote;
  if (remote === null) return "offline";
  const name = typed.trim();
  if (name === "") return "name";
  if (this.creatingTeam) return null;
  this.creatingTeam = true;
  try {
    if (!(await queueSent(this))) return "offline";
    const teamId = await remote.createTeam(name);
    withNewTeam(this, new Team({ id: teamId, name, inviteCode: "" }));
    this.notifyListeners();
    await this.refresh();
    return null;
  } catch (error) {
    return refusalOrOffline(error);
  } finally {
    this.creatingTeam = false;
  }
};

AppState.prototype.renameTeam = async function (this: AppState, typed: string) {
  const team = this.snapshot.team;
  const name = typed.trim();
  if (team === null || name === "") return "name";
  if (!this.canManage) return "forbidden";
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.renameTeam(team.id, name);
    } catch (error) {
      return refusalOrThrow(error);
    }
  }
  const s = this.snapshot;
  this.snapshot = s.copyWith({
    team: s.team?.id === team.id ? s.team.copyWith({ name }) : s.team,
    teams: s.teams.map((t) => (t.id === team.id ? t.copyWith({ name }) : t)),
  });
  await this._persist();
  return null;
};

AppState.prototype.deleteTeam = async function (this: AppState, typedName: string) {
  const team = this.snapshot.team;
  if (team === null || !this.canDeleteTeam) return "forbidden";
  if (typedName.trim().toLowerCase() !== team.name.trim().toLowerCase()) return "name_mismatch";
  const cloud = this.cloud && this.remote !== null;
  if (cloud) {
    try {
      await this.remote?.deleteTeam(team.id, typedName.trim());
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  withoutTeam(this, team.id, true);
  await this._persist();
  if (cloud) await this.refresh();
  else this.notifyListeners();
  return null;
};

AppState.prototype.leaveTeam = async function (this: AppState) {
  const team = this.snapshot.team;
  if (team === null) return null;
  if (!this.cloud || this.remote === null) return "offline";
  try {
    await this.remote.leaveTeam(team.id);
  } catch (error) {
    return refusalOrThrow(error);
  }
  withoutTeam(this, team.id, false);
  this.notifyListeners();
  await this.refresh();
  return null;
};

AppState.prototype.switchTeam = async function (this: AppState, teamId: string) {
  const isSwitch = () =>
    this.snapshot.team?.id !== teamId && this.snapshot.teams.some((t) => t.id === teamId);
  if (!isSwitch()) return;
  if (!(await queueSent(this))) {
    // The old team's unsent changes would be lost with its lists: stay until they are sent.
    this.lastError = "offline";
    this.notifyListeners();
    return;
  }
  const team = this.snapshot.teams.find((t) => t.id === teamId);
  if (team === undefined || this.snapshot.team?.id === teamId) return;
  this.snapshot = this.snapshot.copyWith({ team, members: [], entries: [], comments: [], activity: [] });
  this._listFilter = new EntryFilter();
  this.notifyListeners();
  await this.refresh();
};

AppState.prototype.removeMember = async function (this: AppState, userId: string) {
  const team = this.snapshot.team;
  if (team === null || !this.canManage) return "forbidden";
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.removeMember(team.id, userId);
    } catch (error) {
      return refusalOrThrow(error);
    }
  }
  this.snapshot = this.snapshot.copyWith({ members: this.snapshot.members.filter((m) => m.id !== userId) });
  await this._persist();
  await this.refresh();
  return null;
};

AppState.prototype.setRole = async function (this: AppState, userId: string, role: TeamRole) {
  const team = this.snapshot.team;
  if (team === null || !this.canManage) return "forbidden";
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.setRole(team.id, userId, role);
    } catch (error) {
      return refusalOrThrow(error);
    }
  }
  this.snapshot = this.snapshot.copyWith({
    members: this.snapshot.members.map((m) => (m.id === userId ? m.copyWith({ role }) : m)),
  });
  await this._persist();
  return null;
};

AppState.prototype.transferOwnership = async function (this: AppState, userId: string) {
  const team = this.snapshot.team;
  const me = this.me;
  if (team === null || me === null || me.role !== "owner") return "forbidden";
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.transferOwnership(team.id, userId);
    } catch (error) {
      return refusalOrThrow(error);
    }
    // The pull brings both members' new roles.
    await this.refresh();
    return null;
  }
  // On the device the roles swap as the backend would swap them: the owner steps down to admin.
  const target = this.snapshot.members.find((m) => m.id === userId);
  if (target === undefined || target.id === me.id) return "forbidden";
  this.snapshot = this.snapshot.copyWith({
    members: this.snapshot.members.map((m) => {
      if (m.id === me.id) return m.copyWith({ role: "admin" });
      if (m.id === userId) return m.copyWith({ role: "owner" });
      return m;
    }),
  });
  await this._persist();
  return null;
};

AppState.prototype.createInvite = async function (this: AppState, role: TeamRole, days: number) {
  const team = this.snapshot.team;
  if (team === null || !this.canManage) return { code: null, error: "forbidden" };
  if (!this.cloud || this.remote === null) return { code: team.inviteCode, error: null };
  try {
    return { code: await this.remote.createInvite(team.id, role, days), error: null };
  } catch (error) {
    return { code: null, error: refusalOrOffline(error) };
  }
};

AppState.prototype.regenerateInvite = async function (this: AppState) {
  const team = this.snapshot.team;
  if (team === null || !this.canManage) return;
  // In cloud mode every failure reaches the invite screen.
  const code =
    this.cloud && this.remote !== null ? await this.remote.regenerateInvite(team.id) : generateInviteCode();
  const current = this.snapshot.team;
  if (current?.id !== team.id) return;
  this.snapshot = this.snapshot.copyWith({ team: current.copyWith({ inviteCode: code }) });
  await this._persist();
};

AppState.prototype.createProject = async function (this: AppState, typed: string, color: number) {
  const name = typed.trim();
  if (name === "") return "name";
  let project = new Project({ id: crypto.randomUUID(), name, color, archived: false });
  const team = this.snapshot.team;
  if (this.cloud && this.remote !== null && team !== null) {
    try {
      project = await this.remote.createProject(team.id, name, color);
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  this.snapshot = this.snapshot.copyWith({ projects: [...this.snapshot.projects, project] });
  await this._persist();
  return null;
};

AppState.prototype.updateProject = async function (this: AppState, project: Project) {
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.updateProject(project);
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  this.snapshot = this.snapshot.copyWith({
    projects: this.snapshot.projects.map((p) => (p.id === project.id ? project : p)),
  });
  await this._persist();
  return null;
};

AppState.prototype.deleteProject = async function (this: AppState, projectId: string) {
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.deleteProject(projectId);
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  const s = this.snapshot;
  // Only the device's copies lose the project: the backend clears the cards' column itself.
  const unlink = (e: Entry) => (e.projectId === projectId ? e.copyWith({ projectId: null }) : e);
  this.snapshot = s.copyWith({
    projects: s.projects.filter((p) => p.id !== projectId),
    entries: s.entries.map(unlink),
  });
  if (this._listFilter.projectId === projectId)
    this._listFilter = this._listFilter.copyWith({ projectId: null });
  await this._persist();
  return null;
};
