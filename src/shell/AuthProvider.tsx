import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Session } from '@supabase/auth-js';

import { currentAppState, onAppStateChange } from '../platform/appState';
import { isBackendUnreachable } from '../backend/backendErrors';
import { missingRoleMessage, networkErrorMessage } from '../backend/messages';
import { registerPushTokenOnce, resetPushRegistration } from './pushRegistration';
import {
  endSessionHere,
  getSupabaseClient,
  resolveAppRole,
  restoreSession,
  signOut,
  subscribeToAuthChanges,
  type AppRole,
  type Role,
} from '../backend/session';
import { loadAuthClient, whenAuthClientLoaded } from '../backend/loadAuthClient';
import { noSessionStoredNow } from '../backend/storedSession';

export type AuthPhase = 'restoring' | 'signed-in' | 'signed-out';

/** `userId`, like `role`, is set only while signed in: the account the role was checked for. */
type AuthState = { phase: AuthPhase; role: Role | null; userId: string | null; notice: string | null };

export type AuthValue = AuthState & {
  refresh: () => Promise<void>;
  clearNotice: () => void;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

/** Runs `work` once the next frame has been drawn (or soon, where a hidden page draws none); returns a canceller. */
function afterNextFrame(work: () => void): () => void {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    work();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, 500);
  return () => {
    pending = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
}

function setAutoRefresh(appState: string) {
  const auth = getSupabaseClient().auth;
  if (appState === 'active') void auth.startAutoRefresh();
  else void auth.stopAutoRefresh();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // Where the store says at once that nothing is kept, the login screen is the first thing drawn.
  const [state, setState] = useState<AuthState>(() => ({
    phase: noSessionStoredNow() ? 'signed-out' : 'restoring',
    role: null,
    userId: null,
    notice: null,
  }));
  const startedSignedOut = useRef(state.phase === 'signed-out');
  // Every sync run and every logout takes a new generation; a run only writes while
  // it is still the latest, so a slow run started before a logout cannot sign back in.
  const generation = useRef(0);
  // The user and role check under way, shared by every run that finds the same user's session
  // meanwhile (the login screen's refresh and the sign-in event, say), so it is made once.
  const roleCheck = useRef<{ userId: string; result: Promise<AppRole | null> } | null>(null);

  const checkRole = useCallback((session: Session): Promise<AppRole | null> => {
    const userId = session.user?.id;
    const running = roleCheck.current;
    if (running && userId && running.userId === userId) return running.result;
    const result = resolveAppRole(getSupabaseClient(), session);
    if (!userId) return result;
    const check = { userId, result };
    roleCheck.current = check;
    const done = () => {
      if (roleCheck.current === check) roleCheck.current = null;
    };
    result.then(done, done);
    return result;
  }, []);

  const syncSession = useCallback(async () => {
    const run = ++generation.current;
    const isLatest = () => run === generation.current;
    let resolved: AppRole | null;
    try {
      const session = await restoreSession();
      if (!isLatest()) return;
      if (!session) {
        setState((s) => (s.phase === 'signed-out' && s.role === null ? s : { ...s, phase: 'signed-out', role: null, userId: null }));
        return;
      }
      resolved = await checkRole(session);
    } catch (failure) {
      if (!isLatest()) return;
      if (isBackendUnreachable(failure)) {
        // No answer says nothing about the account: a signed-in user stays where they are, and
        // at start-up the stored session is kept for the next attempt while the login screen
        // says why it shows.
        setState((s) => (s.phase === 'signed-in' ? s : { phase: 'signed-out', role: null, userId: null, notice: networkErrorMessage() }));
        return;
      }
      // The session could not even be read; leave the start-up spinner for the login screen.
      setState((s) => (s.phase === 'restoring' ? { ...s, phase: 'signed-out', role: null, userId: null } : s));
      return;
    }
    if (!isLatest()) return;
    if (resolved) {
      setState({ phase: 'signed-in', role: resolved.role, userId: resolved.userId, notice: null });
      void registerPushTokenOnce();
      return;
    }
    // The backend's own word that the account has no role here: this device's session ends, the
    // account's sessions on other devices are not the app's to end.
    await endSessionHere();
    if (!isLatest()) return;
    setState({ phase: 'signed-out', role: null, userId: null, notice: missingRoleMessage() });
  }, [checkRole]);

  const logout = useCallback(async () => {
    generation.current += 1;
    roleCheck.current = null;
    await signOut();
    resetPushRegistration();
    generation.current += 1;
    setState({ phase: 'signed-out', role: null, userId: null, notice: null });
  }, []);

  const clearNotice = useCallback(() => setState((s) => (s.notice === null ? s : { ...s, notice: null })), []);

  useEffect(() => {
    let live = true;
    let stop = () => {};
    let stopWaiting = () => {};
    const start = () => {
      void syncSession();
      const unsubscribe = subscribeToAuthChanges(() => {
        void syncSession();
      });
      setAutoRefresh(currentAppState());
      const removeAppStateListener = onAppStateChange(setAutoRefresh);
      stop = () => {
        unsubscribe();
        removeAppStateListener();
      };
    };
    // In the browser the auth client is a script of its own: the check and the listeners start
    // once it is here, and one that could not be fetched is reported as an unreachable backend.
    const begin = () => {
      stopWaiting = whenAuthClientLoaded(start);
      loadAuthClient().catch(() => {
        if (live) void syncSession();
      });
    };
    // Shown the login screen at once, the user waits on nothing the auth client does: it is
    // fetched and started once that screen has been drawn, not in the way of drawing it.
    let cancelFrame = () => {};
    if (startedSignedOut.current) cancelFrame = afterNextFrame(begin);
    else begin();
    return () => {
      live = false;
      cancelFrame();
      stopWaiting();
      stop();
    };
  }, [syncSession]);

  const value = useMemo<AuthValue>(
    () => ({ ...state, refresh: syncSession, clearNotice, logout }),
    [state, syncSession, clearNotice, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
