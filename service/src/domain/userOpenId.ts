// The id a host platform knows a user by inside this application: stable per user and platform,
// and telling nothing about the account number.
import { createHmac } from 'node:crypto';
import type { GrantPlatform } from './sandboxGrants.js';

export function userOpenId(secret: string, platform: GrantPlatform, userId: number): string {
  return `${platform}_${createHmac('sha256', secret).update(`open-id:${platform}:${userId}`).digest('base64url').slice(0, 24)}`;
}
