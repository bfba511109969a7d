import type { SettingRow } from './catalog.js';

/** verify_type 0 or 3: the login identifier is the e-mail address; 1 or 2: the phone number. */
export const loginByPhone = (s: SettingRow) => Number(s.verify_type) === 1 || Number(s.verify_type) === 2;
/** verify_type 2 and 3 ask sign-up for a one-time code: 3 sends it by e-mail, 2 to the phone. */
export const signupNeedsCode = (s: SettingRow) => Number(s.verify_type) === 2 || Number(s.verify_type) === 3;
export const codeByEmail = (s: SettingRow) => Number(s.verify_type) === 3;
