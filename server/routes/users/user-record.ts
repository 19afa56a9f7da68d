import type { UserRow } from '../../plugins/users-repository';

/** The account as the app reads it: never the password hash nor the sign-in counters. */
export function userRecord(user: UserRow) {
  return {
    uid: user.id,
    username: user.username,
    mobile: user.mobile,
    email: user.email,
    truename: user.truename,
    sex: user.sex ?? '',
    birthday: user.birthday,
    occupation: user.occupation,
  };
}
