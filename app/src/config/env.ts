// Build-time settings (Vite env), with defaults that serve the one-process demo.
import { OPERATOR_DEFAULTS } from '@/content/operator';

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const env = import.meta.env;

export const apiBaseUrl: string = setting(env.VITE_API_BASE_URL, `${origin()}/wxapi`);
export const assetBaseUrl: string = setting(env.VITE_ASSET_BASE_URL, `${origin()}/`);
/** Application identifier sent as `appid` with every call (18 characters). */
export const appid: string = setting(env.VITE_APPID, 'hyyzdemo0000000001');
export const defaultHotline: string = setting(env.VITE_HOTLINE, OPERATOR_DEFAULTS.hotline);

// The operator named in the legal documents; the build writes the same into the packaged ones.
export const operatorCompany: string = setting(env.VITE_OPERATOR_COMPANY, OPERATOR_DEFAULTS.company);
export const developerCompany: string = setting(env.VITE_DEVELOPER_COMPANY, OPERATOR_DEFAULTS.developer);

/** Address of a picture on the service's asset host, e.g. assetUrl('assets/img/car/coupon-bg.png'). */
export function assetUrl(path: string): string {
  const base = assetBaseUrl.endsWith('/') ? assetBaseUrl : `${assetBaseUrl}/`;
  return base + path.replace(/^\/+/, '');
}
