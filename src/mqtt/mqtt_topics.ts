/** The MQTT topics the app speaks on (a module of its own: the lifecycle manager names them before the session's code has loaded). */

/** The topic every app reports its status on; the broker tells users apart by the user name. */
export const APP_STATUS_TOPIC = 'app/status';

/** The call topic of one user. */
export function callTopicOf(uid: string): string {
  return `call/${uid}/request`;
}
