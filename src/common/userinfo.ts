// The user record the login state keeps under "userinfo", built from the
// sign-in reply. Free of imports, so the end-to-end fixture that signs the
// demo member in under Node builds the very same record.

/** The user record built from the login reply (fields in this order). */
export interface UserInfo {
  id: unknown;
  truename: unknown;
  username: unknown;
  userpic: unknown;
  phone: false;
  email: false;
  status: 1;
  create_time: false;
  logintype: unknown;
  token: unknown;
  userinfo: false;
}

export function formatUserinfo(reply: Record<string, unknown>): UserInfo {
  return {
    id: reply.user_id,
    truename: reply.truename,
    username: reply.username,
    userpic: reply.avatarurl,
    phone: false,
    email: false,
    status: 1,
    create_time: false,
    logintype: reply.logintype,
    token: reply.token,
    userinfo: false,
  };
}
