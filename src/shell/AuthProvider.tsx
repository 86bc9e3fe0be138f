import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Session } from '@supabase/auth-js';

import { currentAppState, onAppStateChange } from '../platform/appState';
import { isBackendUnreachable } from '../backend/backendErrors';
import { missingRoleMessage, networkErrorMessage } from '../backend/messages';
import { registerPushTokenOnce, resetPushRegistration } from './pushRegistration';
import {
  endSessionHere,
  endSessionOnDevice,
  getSupabaseClient,
  resolveAppRole,
  restoreSession,
  subscribeToAuthChanges,
  type AppRole,
  type Role,
} from '../backend/session';
import { forgetAccountTraces } from './loadAccountTraces';
import { noteAnswer, noteNoAnswer, setReachabilityProbe } from '../api/connection';
import { loadSessionKeeping } from '../backend/loadSessionKeeping';
import { loadAuthClient, whenAuthClientLoaded } from '../backend/loadAuthClient';
import { noSessionStoredNow } from '../backend/storedSession';

export type AuthPhase = 'restoring' | 'signed-in' | 'signed-out';

/** Whether a session check got the backend's word, or no answer about the account. */
export type SyncOutcome = 'answered' | 'unanswered';

// A start that has not heard from the backend by then opens the remembered workspace meanwhile.
export const REMEMBERED_OPEN_AFTER_MS = 1500;

/**
 * `userId`, like `role`, is set only while signed in: the account the role was checked for.
 * `unconfirmed`: signed in from what this device remembers (the stored session and the role kept
 * for its account) because the backend could not answer yet; checked again once it can.
 */
type AuthState = { phase: AuthPhase; role: Role | null; userId: string | null; notice: string | null; unconfirmed: boolean };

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

/** What this device keeps of an account beside its session: the role, the saved reads, the kept papers. */
function forgetAccountOnDevice(): Promise<unknown> {
  const forgetRole = loadSessionKeeping().then((keeping) => keeping.forgetRole());
  return Promise.all([forgetRole.catch(() => undefined), forgetAccountTraces().catch(() => undefined)]);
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
    unconfirmed: false,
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

  // What this device remembers of the stored session's account: its user id and role, or none.
  const remembered = useCallback(async (): Promise<AppRole | null> => {
    const keeping = await loadSessionKeeping().catch(() => null);
    const userId = keeping ? await keeping.readStoredUserId() : null;
    const role = keeping && userId ? await keeping.rememberedRole(userId) : null;
    return userId && role ? { userId, role } : null;
  }, []);

  const syncSession = useCallback(async (): Promise<SyncOutcome> => {
    const run = ++generation.current;
    const isLatest = () => run === generation.current;
    let resolved: AppRole | null;
    try {
      const session = await restoreSession();
      if (!isLatest()) return 'answered';
      if (!session) {
        // No session is left (it ended on the service, or none was ever kept): nothing of an account stays.
        void forgetAccountOnDevice();
        setState((s) =>
          s.phase === 'signed-out' && s.role === null ? s : { ...s, phase: 'signed-out', role: null, userId: null, unconfirmed: false },
        );
        return 'answered';
      }
      resolved = await checkRole(session);
    } catch (failure) {
      if (!isLatest()) return 'unanswered';
      if (isBackendUnreachable(failure)) {
        noteNoAnswer();
        // No answer says nothing about the account: a signed-in user stays where they are, a start
        // with a role remembered for the stored session's account opens its workspace from what it
        // saved, and any other start keeps the stored session for the next attempt while the
        // login screen says why it shows (and tries again by itself once the backend answers).
        const kept = await remembered();
        if (!isLatest()) return 'unanswered';
        setState((s) => {
          if (s.phase === 'signed-in') return s;
          if (kept) return { phase: 'signed-in', role: kept.role, userId: kept.userId, notice: null, unconfirmed: true };
          return { phase: 'signed-out', role: null, userId: null, notice: networkErrorMessage(), unconfirmed: false };
        });
        return 'unanswered';
      }
      // The session could not even be read; leave the start-up spinner for the login screen.
      setState((s) => (s.phase === 'restoring' ? { ...s, phase: 'signed-out', role: null, userId: null } : s));
      return 'answered';
    }
    if (!isLatest()) return 'answered';
    noteAnswer();
    if (resolved) {
      void loadSessionKeeping().then(
        (keeping) => keeping.rememberRole(resolved),
        () => undefined,
      );
      setState({ phase: 'signed-in', role: resolved.role, userId: resolved.userId, notice: null, unconfirmed: false });
      void registerPushTokenOnce();
      return 'answered';
    }
    // The backend's own word that the account has no role here: this device's session ends, the
    // account's sessions on other devices are not the app's to end.
    await endSessionHere();
    void forgetAccountOnDevice();
    if (!isLatest()) return 'answered';
    setState({ phase: 'signed-out', role: null, userId: null, notice: missingRoleMessage(), unconfirmed: false });
    return 'answered';
  }, [checkRole, remembered]);

  // The device forgets the account first (session, role, saved reads) and shows the login screen;
  // only then is the session revoked on the service, with the tokens read before they were forgotten.
  const logout = useCallback(async () => {
    generation.current += 1;
    roleCheck.current = null;
    const revoke = await endSessionOnDevice();
    await forgetAccountOnDevice();
    resetPushRegistration();
    generation.current += 1;
    setState({ phase: 'signed-out', role: null, userId: null, notice: null, unconfirmed: false });
    void revoke();
  }, []);

  const clearNotice = useCallback(() => setState((s) => (s.notice === null ? s : { ...s, notice: null })), []);

  useEffect(() => {
    let live = true;
    let stop = () => {};
    let stopWaiting = () => {};
    const start = () => {
      void syncSession();
      // An earlier sign-out that could not reach the service is sent now.
      void loadSessionKeeping().then(
        (keeping) => keeping.sendPendingRevoke(),
        () => undefined,
      );
      // While the service is out of reach, the session check is what asks whether it is back.
      setReachabilityProbe(async () => (await syncSession()) === 'answered');
      const unsubscribe = subscribeToAuthChanges(() => {
        void syncSession();
      });
      setAutoRefresh(currentAppState());
      const removeAppStateListener = onAppStateChange(setAutoRefresh);
      stop = () => {
        unsubscribe();
        removeAppStateListener();
        setReachabilityProbe(null);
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
    // A check that takes long (a slow or silent network) does not hold the start: the workspace
    // remembered for the stored session's account opens meanwhile, and the check goes on.
    const slowStart = setTimeout(() => {
      void remembered().then((kept) => {
        if (!live || !kept) return;
        setState((s) =>
          s.phase === 'restoring' ? { phase: 'signed-in', role: kept.role, userId: kept.userId, notice: null, unconfirmed: true } : s,
        );
      });
    }, REMEMBERED_OPEN_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(slowStart);
      cancelFrame();
      stopWaiting();
      stop();
    };
  }, [syncSession, remembered]);

  const refresh = useCallback(async () => {
    await syncSession();
  }, [syncSession]);
  const value = useMemo<AuthValue>(() => ({ ...state, refresh, clearNotice, logout }), [state, refresh, clearNotice, logout]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
