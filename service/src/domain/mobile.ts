// A mainland mobile number as logins, sandbox links and order contacts take it: 11 digits, 13x to 19x.
const MOBILE = /^1[3-9]\d{9}$/;

export const isMobile = (text: string): boolean => MOBILE.test(text);
