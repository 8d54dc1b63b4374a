import { Api } from './api';
import type { JsonObject } from './json';
import { formEncode } from './query';
import {
  AdminCreated,
  AdminInviteCode,
  AdminOverview,
  AdminPendingPost,
  AdminRemoved,
  AdminReports,
  AdminSettingsReply,
  AdminStats,
  AdminUser,
  itemsOf,
} from './site_admin_records';

/** The path of one record: the prefix and its encoded id. */
export function idPath(prefix: string, id: string, tail = ''): string {
  return `${prefix}${encodeURIComponent(id)}${tail}`;
}

/** The member list's path for a query; a blank query asks for everyone. */
export function usersPath(query: string): string {
  const q = query.trim();
  return q === '' ? '/api/admin/users' : `/api/admin/users?q=${formEncode(q)}`;
}

export interface UserChange {
  role?: string;
  status?: string;
  note?: string;
}

const auth = { auth: true } as const;

/** Every request of the site console, named once; each reply is read into its record. */
export class SiteAdminApi {
  static async overview(): Promise<AdminOverview> {
    return AdminOverview.fromJson(await Api.get('/api/admin/overview', auth));
  }

  static async stats(days = 14): Promise<AdminStats> {
    return AdminStats.fromJson(await Api.get(`/api/admin/stats?days=${days}`, auth));
  }

  static async pendingPosts(): Promise<readonly AdminPendingPost[]> {
    return itemsOf(AdminPendingPost, await Api.get('/api/admin/pending-posts', auth));
  }

  static async review(id: string, action: string): Promise<void> {
    await Api.post(idPath('/api/admin/pending-posts/', id, '/review'), { action }, auth);
  }

  static async reports(): Promise<AdminReports> {
    return AdminReports.fromJson(await Api.get('/api/admin/reports', auth));
  }

  static async handleReport(id: string, status: string): Promise<void> {
    await Api.patch(idPath('/api/admin/reports/', id), { status });
  }

  static async users(query: string): Promise<readonly AdminUser[]> {
    return itemsOf(AdminUser, await Api.get(usersPath(query), auth));
  }

  /** A role or state change: only the keys given, in the order role, status, note. */
  static async updateUser(id: string, change: UserChange): Promise<void> {
    const body: JsonObject = {};
    if (change.role !== undefined) body.role = change.role;
    if (change.status !== undefined) body.status = change.status;
    if (change.note !== undefined) body.note = change.note;
    await Api.patch(idPath('/api/admin/users/', id), body);
  }

  static async setEmail(id: string, email: string): Promise<void> {
    await Api.patch(idPath('/api/admin/users/', id), { email });
  }

  static async resetPassword(id: string, password: string): Promise<void> {
    await Api.post(idPath('/api/admin/users/', id, '/password'), { password }, auth);
  }

  static async deleteUser(id: string): Promise<AdminRemoved> {
    return AdminRemoved.fromJson(await Api.delete(idPath('/api/admin/users/', id)));
  }

  static async createUser(username: string, password: string, displayName: string): Promise<void> {
    await Api.post('/api/admin/users', { username, password, display_name: displayName }, auth);
  }

  static async inviteCodes(): Promise<readonly AdminInviteCode[]> {
    return itemsOf(AdminInviteCode, await Api.get('/api/admin/invite-codes', auth));
  }

  static async generateInvites(body: JsonObject): Promise<AdminCreated> {
    return AdminCreated.fromJson(await Api.post('/api/admin/invite-codes', body, auth));
  }

  static async editInvite(id: string, body: JsonObject): Promise<void> {
    await Api.patch(idPath('/api/admin/invite-codes/', id), body);
  }

  static async switchInvite(id: string, disabled: boolean): Promise<void> {
    await Api.patch(idPath('/api/admin/invite-codes/', id), { disabled });
  }

  static async deleteInvite(id: string): Promise<void> {
    await Api.delete(idPath('/api/admin/invite-codes/', id));
  }

  /** The site settings, or null when the reply holds no settings object. */
  static async settings(): Promise<Readonly<JsonObject> | null> {
    return AdminSettingsReply.fromJson(await Api.get('/api/admin/settings', auth)).settings;
  }

  /** Saves the settings; the settings the service answered with, or null when it sent none. */
  static async saveSettings(body: JsonObject): Promise<Readonly<JsonObject> | null> {
    return AdminSettingsReply.fromJson(await Api.post('/api/admin/settings', body, auth)).settings;
  }
}
