import type { RateRule } from "../db/rate_hits.js";

const _minute = 60 * 1000;
const _hour = 60 * _minute;
const _day = 24 * _hour;

export interface NamedRateRule extends RateRule {
  /** What the refused user reads. */
  message: string;
}

const _tooOften = "操作太频繁，请稍后再试";
const _smsTooOften = "验证码发送太频繁，请稍后再试";

/**
 * Every per-address, per-user and overall limit, by name; `RATE_LIMITS` may change a limit.
 * "address" counts one client address, "global" every client together.
 */
export const DEFAULT_RATE_RULES = {
  /** Sign-in attempts of any kind, counted before anything is checked. */
  "signIn.address": { limit: 60, windowMs: 10 * _minute, message: _tooOften },
  "signIn.global": { limit: 3000, windowMs: _minute, message: "服务繁忙，请稍后再试" },
  /** Wrong passwords from one address, for phones that never signed in from it. */
  "signInFailure.address": {
    limit: 20,
    windowMs: _hour,
    message: "登录失败次数过多，请1小时后再试",
  },
  /** Wrong passwords for one phone from all addresses but the owner's own. */
  "signInFailure.phone": { limit: 100, windowMs: _day, message: "登录失败次数过多，请明天再试" },
  /** SMS code requests, counted before the phone is looked at, so probing phones counts too. */
  "sms.address": { limit: 10, windowMs: _hour, message: _smsTooOften },
  "sms.addressDaily": { limit: 30, windowMs: _day, message: "今日验证码次数已达上限" },
  /** Codes actually sent, over every phone. */
  "sms.global": { limit: 600, windowMs: _hour, message: _smsTooOften },
  "sms.globalDaily": { limit: 5000, windowMs: _day, message: _smsTooOften },
  /** Checks of SMS codes: password-flow checks, sign-ins by code, closing an account. */
  "codeCheck.address": { limit: 30, windowMs: _hour, message: _tooOften },
  "codeCheck.global": { limit: 3000, windowMs: _minute, message: "服务繁忙，请稍后再试" },
  /** Sign-ups and new passwords. */
  "account.address": { limit: 10, windowMs: _hour, message: _tooOften },
  "account.global": { limit: 600, windowMs: _hour, message: "服务繁忙，请稍后再试" },
  /** Sign-up and password calls for one phone that came without a usable verification. */
  "unverifiedStep.phone": { limit: 5, windowMs: 10 * _minute, message: _tooOften },
  "feedback.address": { limit: 10, windowMs: _hour, message: "反馈太频繁，请稍后再试" },
  "feedback.global": { limit: 1000, windowMs: _hour, message: "服务繁忙，请稍后再试" },
  /** Images stored; weighted by the number of images of an upload. */
  "upload.address": { limit: 60, windowMs: _day, message: "今日上传的图片已达上限" },
  "upload.user": { limit: 30, windowMs: _day, message: "今日上传的图片已达上限" },
  "upload.global": { limit: 5000, windowMs: _hour, message: "服务繁忙，请稍后再试" },
  /** Bytes of images stored by one user. */
  "uploadBytes.user": {
    limit: 50 * 1024 * 1024,
    windowMs: _day,
    message: "今日上传的图片已达上限",
  },
} satisfies Record<string, Omit<NamedRateRule, "bucket">>;

export type RateRuleName = keyof typeof DEFAULT_RATE_RULES;
export type RateRules = Record<RateRuleName, NamedRateRule>;

export function isRateRuleName(name: string): name is RateRuleName {
  return Object.hasOwn(DEFAULT_RATE_RULES, name);
}

/** The rules with `limits` in place of their default limits. */
export function rateRules(limits: Partial<Record<RateRuleName, number>> = {}): RateRules {
  const entries = Object.entries(DEFAULT_RATE_RULES).map(([name, rule]) => [
    name,
    { ...rule, bucket: name, limit: limits[name as RateRuleName] ?? rule.limit },
  ]);
  return Object.fromEntries(entries) as RateRules;
}
