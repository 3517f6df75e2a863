/** Which form sends a verification code; each has its own request. */
export enum SendVerCodeScene {
  verCodeLogin = 'verCodeLogin',
  wxLogin = 'wxLogin',
  verifyPhone = 'verifyPhone',
  bindNewPhone = 'bindNewPhone',
}

/** The path of each scene's request (POST, body {"mobile"}; ":mobile" is filled from the body). */
export const SEND_VER_CODE_PATHS: Record<SendVerCodeScene, string> = {
  [SendVerCodeScene.verCodeLogin]: 'sendLoginCode/:mobile',
  [SendVerCodeScene.wxLogin]: 'wechat/validMobileSms/:mobile',
  [SendVerCodeScene.verifyPhone]: 'user/sendOldMobileCode',
  [SendVerCodeScene.bindNewPhone]: 'wechat/validMobileSms/:mobile',
};

/** A mobile number the forms accept: the trimmed text has 11 characters and begins with "1". */
export function isValidMobile(text: string): boolean {
  const t = text.trim();
  return t.length === 11 && t.startsWith('1');
}

/** A verification code the forms accept: the trimmed text has 6 characters. */
export function isValidVerCode(text: string): boolean {
  return text.trim().length === 6;
}
