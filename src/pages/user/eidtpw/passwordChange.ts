// The checks of the password change, in the order the page runs them.

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  /** The new password broke the rule when its field last lost focus. */
  showerror: boolean;
}

/** The first check the form fails, as the toast says it; null when it may be sent. */
export function passwordProblem(form: PasswordForm): string | null {
  if (form.oldPassword === '') return '请填写原密码';
  if (form.showerror) return '新密码有误，请重新输入';
  if (form.confirmPassword === '') return '请确认新密码';
  if (form.oldPassword === form.newPassword) return '新密码不可与旧密码一致';
  if (form.newPassword !== form.confirmPassword) return '请重新确认新密码';
  return null;
}

/** Milliseconds between the success toast and the logout. */
export const LOGOUT_AFTER_MS = 2000;
