// The sign-in and password forms' field checks; each gives the message to show, or undefined.

export const MIN_ACCOUNT_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;

export const FormChecks = {
  account(value: string): string | undefined {
    if (value === '') return '账号不能为空';
    if (value.length < MIN_ACCOUNT_LENGTH) return '账号最少6位';
    return undefined;
  },

  password(value: string): string | undefined {
    if (value === '') return '密码不能为空';
    if (value.length < MIN_PASSWORD_LENGTH) return '密码最少6位';
    return undefined;
  },

  /** A password typed again must be the same as the first. */
  sameAs(value: string, first: string): string | undefined {
    return value === first ? undefined : '两次输入的密码不一致';
  },

  code(value: string): string | undefined {
    return value === '' ? '验证码不能为空' : undefined;
  },
};
