import type { AuthProvider } from 'react-admin';

import { api, hasCsrfToken, setCsrfToken } from './http';

export type Role = 'staff' | 'admin';

export interface StaffUser {
  email: string;
  name: string;
  role: Role;
}

interface SessionAnswer {
  csrf_token: string;
  user: StaffUser;
}

let user: StaffUser | null = null;

function remember(answer: SessionAnswer): void {
  setCsrfToken(answer.csrf_token);
  user = answer.user;
}

function forget(): void {
  setCsrfToken(null);
  user = null;
}

/** Asks the server whether the cookie still holds a live session; false on 401. */
async function loadSession(): Promise<boolean> {
  try {
    remember((await api<SessionAnswer>('session/')).body);
    return true;
  } catch (error) {
    if ((error as { status?: number }).status === 401) {
      forget();
      return false;
    }
    throw error;
  }
}

/** The cookie session of the staff API; the CSRF token stays in memory for the writes. */
export const authProvider: AuthProvider = {
  async login({ email, password }: { email: string; password: string }) {
    remember((await api<SessionAnswer>('session/', { method: 'POST', json: { email, password } })).body);
  },
  async logout() {
    if (hasCsrfToken()) {
      try {
        await api('session/', { method: 'DELETE' });
      } catch {
        // signed out here whatever the server says: the cookie's session expires on its own
      }
    }
    forget();
  },
  async checkAuth() {
    if (user && hasCsrfToken()) return;
    if (!(await loadSession())) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      forget();
      throw new Error('ra.notification.logged_out');
    }
    // 403 keeps the session: the screen shows the server's message instead
  },
  async getIdentity() {
    if (!user) await loadSession();
    return { id: user?.email ?? '', fullName: user?.name ?? '' };
  },
  async getPermissions() {
    if (!user) await loadSession();
    return user?.role ?? null;
  },
};

export function currentRole(): Role | null {
  return user?.role ?? null;
}
