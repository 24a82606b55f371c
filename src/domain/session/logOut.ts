// Ending this phone's login: the background notices of the login end with it,
// the token goes, the open push stream closes (it belongs to the login that
// ended), and the login screen opens in place of everything. The user name and
// the remembered password stay for the next login, and so does the background
// notices switch.
import { endBackgroundNotices } from '@/core/backgroundNotices';
import { setCurrentUser } from '@/core/appState';
import { credentials } from '@/core/credentials';
import { log } from '@/platform/logger';
import { LOGIN_SCREEN, buildTarget, nav } from '@/platform/nav';
import { restartPushStream } from '@/domain/payment/voiceBroadcast';

export interface LogOutOptions {
  /**
   * The server has ended the session already (a password change), so it has
   * forgotten the subscription with it; otherwise (a logout) it is told to.
   */
  sessionEnded: boolean;
}

export async function logOut({ sessionEnded }: LogOutOptions): Promise<void> {
  // before the token goes: telling the server needs the login
  await endBackgroundNotices({ tellServer: !sessionEnded });
  try {
    await credentials.removeToken();
  } catch (err) {
    // the login screen opens all the same; the next login replaces the token
    log.debug('removing the token failed', err);
  }
  restartPushStream();
  setCurrentUser({});
  void nav.relaunch(buildTarget(LOGIN_SCREEN));
}
