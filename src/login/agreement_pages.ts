/** The agreement pages of the web-page host that the privacy dialog and the sign-in screens link to. */
export const USER_AGREEMENT_PATH = '/MirnHome/userservice.html';
export const PRIVACY_POLICY_PATH = '/MirnHome/agreement.html';
export const USER_AGREEMENT_TITLE = '用户协议';
export const PRIVACY_POLICY_TITLE = '隐私政策';
