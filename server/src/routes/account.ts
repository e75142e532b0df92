/** Account operations: login, session check, sign-up with an e-mailed code, password recovery, deletion. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  createSession,
  digest,
  hashPassword,
  hashPasswordSync,
  randomCode,
  randomRef,
  requestTokens,
  requireUser,
  revokeSession,
  revokeSessions,
  verifyPassword,
  type UserRow,
} from '../auth';
import type { Ctx } from '../context';
import { isoNow } from '../clock';
import { ApiError, phoneNumber, required } from '../http';
import { accountLimit, addressLimit, tooMany } from '../limits';
import type { LockKind } from '../lockout';
import { getSiteSettings, getUserById, userRecord } from '../model';
import { accountNameProblem } from '../names';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';
import { insertReferral, liveCode, logLogin, replaceCode, signedInFrom, spendCode } from '../repositories/accounts';
import {
  emailTaken,
  insertUser,
  markUserDeleted,
  referralCodeTaken,
  setFcmToken,
  setPassword,
  userByEmail,
  userByEmailNotDeleted,
  userByReferralCode,
  userByUsername,
  usernameTaken,
} from '../repositories/users';

const OTP_MINUTES = 10;
const OTP_MAX_ATTEMPTS = 5;
const KNOWN_ADDRESS_DAYS = 30;

export const usernameSchema = z
  .string()
  .trim()
  .min(3, 'must be at least 3 characters')
  .max(30, 'can be at most 30 characters')
  .regex(/^[A-Za-z0-9_.]+$/, 'may only hold letters, digits, dots and underscores');
/** The name shown in the profile ("Full Name"): any printable name, as people write theirs. */
export const displayNameSchema = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(100, 'can be at most 100 characters')
  .regex(/^[^\p{C}]+$/u, 'may only hold printable characters');
export const passwordSchema = z.string().min(8, 'must be at least 8 characters').max(128);
const emailSchema = z.string().trim().toLowerCase().max(254).email('must be a valid e-mail address');

const LoginBody = z.object({ username: required(254), password: z.string().min(1).max(128) });
const SendOtpBody = z.object({ email: emailSchema, username: z.string().trim().max(30).optional(), isSignup: z.boolean().optional() });
const SignupBody = z.object({
  username: usernameSchema,
  email: emailSchema,
  phoneNumber,
  password: passwordSchema,
  confirmPassword: z.string().max(128),
  referralCode: z.string().trim().max(40).optional().default(''),
  otp: z.string().trim().regex(/^\d{6}$/, 'must be the 6-digit code'),
});
const ForgotBody = z.object({ email: emailSchema });
const ResetBody = z.object({ email: emailSchema, otp: z.string().trim().regex(/^\d{6}$/, 'must be the 6-digit code'), newPassword: passwordSchema });
const FcmBody = z.object({ fcmToken: required(4096) });

type OtpPurpose = 'SIGNUP' | 'RESET';

function issueCode(ctx: Ctx, email: string, purpose: OtpPurpose): void {
  const code = randomCode();
  // On the server's clock, as the wrong answers against the code are.
  const now = isoNow(ctx.clock);
  // A new code replaces any earlier one for the same address and purpose.
  ctx.db.transaction(() =>
    replaceCode(ctx.db, { email, purpose, code_hash: digest(`${purpose}:${email}:${code}`), expires_at: isoNow(ctx.clock, OTP_MINUTES * 60_000), created_at: now }),
  )();
  const what = purpose === 'SIGNUP' ? 'verification' : 'password reset';
  ctx.outbox.send({
    to: email,
    subject: purpose === 'SIGNUP' ? 'Your Quorlen verification code' : 'Your Quorlen password reset code',
    body: `Your ${what} code is ${code}. It expires in ${OTP_MINUTES} minutes.`,
    purpose,
    code,
  });
}

const CODE_LOCK: Record<OtpPurpose, LockKind> = { SIGNUP: 'CODE_SIGNUP', RESET: 'CODE_RESET' };

function minutes(ms: number): string {
  const m = Math.ceil(ms / 60_000);
  return m === 1 ? '1 minute' : `${m} minutes`;
}

function codeLockedMessage(purpose: OtpPurpose, ms: number): string {
  return purpose === 'RESET'
    ? `Too many wrong reset codes. Password reset for this account is locked for ${minutes(ms)}.`
    : `Too many wrong verification codes. Sign-up with this e-mail address is locked for ${minutes(ms)}.`;
}

/**
 * Checks a code and, when it is right, marks it used. Every try is counted before it is checked, per
 * address and per account (see Lockouts): one address gets a few wrong guesses at one code, then that
 * code is spent for it, and past its budget it is locked out of the address's codes (429) while the
 * owner, asking for a code from their own address, still gets in. Asking for a new code gives no new
 * budget.
 */
function consumeCode(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, email: string, purpose: OtpPurpose, code: string, trusted: boolean): boolean {
  const kind = CODE_LOCK[purpose];
  const attempt = ctx.lockouts.begin(kind, email, req.ip, ctx.settings.limits.codeLockout, trusted);
  if (attempt.refused !== null) throw tooMany(reply, attempt.ms, attempt.refused === 'locked' ? codeLockedMessage(purpose, attempt.ms) : undefined);
  const row = liveCode(ctx.db, email, purpose, isoNow(ctx.clock));
  // This try is among the counted ones; past the number a code takes from one address it is not looked at.
  const spent = row !== undefined && ctx.lockouts.failuresSince(kind, email, req.ip, Date.parse(row.created_at)) > OTP_MAX_ATTEMPTS;
  if (row && !spent && row.code_hash === digest(`${purpose}:${email}:${code}`)) {
    spendCode(ctx.db, row.id);
    attempt.succeeded();
    return true;
  }
  // Guesses without a live code count too: the answer must not tell whether one exists.
  if (attempt.lockMs > 0) throw tooMany(reply, attempt.lockMs, codeLockedMessage(purpose, attempt.lockMs));
  return false;
}

/** An address the user signed in from lately: spared the slow-down that others' failures put on the account. */
function knownAddress(ctx: Ctx, userId: number, address: string): boolean {
  const since = isoNow(ctx.clock, -KNOWN_ADDRESS_DAYS * 86400_000);
  return signedInFrom(ctx.db, userId, address, since);
}

function recordLogin(ctx: Ctx, req: FastifyRequest, typed: string, user: UserRow | undefined, success: boolean): void {
  const agent = req.headers['user-agent'];
  logLogin(ctx.db, {
    user_id: user?.id ?? null,
    email_or_username: typed.slice(0, 254),
    portal: user?.role === 'ADMIN' ? 'ADMIN' : 'USER',
    success: success ? 1 : 0,
    ip_address: req.ip,
    user_agent: typeof agent === 'string' ? agent.slice(0, 512) : null,
    created_at: isoNow(ctx.clock),
  });
}

export const accountRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  const { db } = ctx;

  function newReferralCode(username: string): string {
    const prefix = username.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 6);
    for (;;) {
      const code = `${prefix}${randomRef(4)}`;
      if (!referralCodeTaken(db, code)) return code;
    }
  }

  const { limits } = ctx.settings;
  const loginPerAccount = accountLimit(api, 'login', limits.login.perAccount);
  const sendOtpPerAccount = accountLimit(api, 'send-otp', limits.sendOtp.perAccount);
  const forgotPerAccount = accountLimit(api, 'forgot-password', limits.forgotPassword.perAccount);
  const resetPerAccount = accountLimit(api, 'reset-password', limits.resetPassword.perAccount);

  const loginLocked = (reply: FastifyReply, ms: number) =>
    tooMany(reply, ms, `Too many wrong passwords. Password login for this account is locked for ${minutes(ms)}.`);

  api.post('/mobile/login', { config: addressLimit('login', limits.login.perAddress), schema: { body: LoginBody } }, async (req, reply) => {
    const { username, password } = req.body;
    // An e-mail address is looked up among e-mail addresses only, a name among names only.
    const user = username.includes('@') ? userByEmail(db, username) : userByUsername(db, username);
    // Counted per account (whichever of its names was typed) and address; a name without an account is
    // counted and locked the same way, so the answers do not tell which names exist.
    const account = user ? `user:${user.id}` : `name:${username}`;
    await loginPerAccount(req, reply, `${account} ${req.ip}`);
    const attempt = ctx.lockouts.begin('LOGIN', account, req.ip, limits.loginLockout, user !== undefined && knownAddress(ctx, user.id, req.ip));
    if (attempt.refused !== null) {
      recordLogin(ctx, req, username, user, false);
      throw attempt.refused === 'locked' ? loginLocked(reply, attempt.ms) : tooMany(reply, attempt.ms);
    }
    // Without an account the hash still runs, so both failures take about as long.
    const ok = user ? await verifyPassword(password, user.password_hash) : (await verifyPassword(password, DUMMY_HASH), false);
    if (!user || !ok) {
      recordLogin(ctx, req, username, user, false);
      if (attempt.lockMs > 0) throw loginLocked(reply, attempt.lockMs);
      throw new ApiError(401, 'Invalid username or password');
    }
    attempt.succeeded();
    if (user.status === 'BLOCKED') {
      recordLogin(ctx, req, username, user, false);
      throw new ApiError(403, 'This account has been blocked. Please contact support.');
    }
    recordLogin(ctx, req, username, user, true);
    const token = createSession(ctx, user.id);
    return reply.code(200).send({ success: true, token, user: userRecord(db, user), siteSettings: getSiteSettings(db) });
  });

  // Ends the presented session only; the answer is the same whether or not it was still open.
  api.post('/mobile/logout', async (req) => {
    for (const token of requestTokens(req)) revokeSession(db, token);
    return { success: true, message: 'Logged out' };
  });

  api.get('/mobile/user/validate', async (req) => {
    const { user } = requireUser(req);
    return { success: true, user: userRecord(db, user), siteSettings: getSiteSettings(db) };
  });

  api.post('/auth/send-otp', { config: addressLimit('send-otp', limits.sendOtp.perAddress), schema: { body: SendOtpBody } }, async (req, reply) => {
    const input = req.body;
    await sendOtpPerAccount(req, reply, input.email);
    if (input.isSignup !== false) {
      if (emailTaken(db, input.email)) throw new ApiError(409, 'An account with this email already exists.');
      if (input.username && usernameTaken(db, input.username)) {
        throw new ApiError(409, 'This username is already taken.');
      }
      // Told before a code is sent, as sign-up would refuse it.
      const nameProblem = input.username ? accountNameProblem(db, input.username, null) : null;
      if (nameProblem) throw new ApiError(nameProblem.status, nameProblem.message);
    }
    issueCode(ctx, input.email, 'SIGNUP');
    return { success: true, message: 'OTP sent to your email.' };
  });

  api.post('/mobile/signup', { schema: { body: SignupBody } }, async (req, reply) => {
    const input = req.body;
    if (input.password !== input.confirmPassword) throw new ApiError(400, 'Passwords do not match.');
    if (usernameTaken(db, input.username)) throw new ApiError(409, 'This username is already taken.');
    if (emailTaken(db, input.email)) throw new ApiError(409, 'An account with this email already exists.');
    const nameProblem = accountNameProblem(db, input.username, null);
    if (nameProblem) throw new ApiError(nameProblem.status, nameProblem.message);
    let referrer: UserRow | undefined;
    if (input.referralCode) {
      referrer = userByReferralCode(db, input.referralCode);
      if (!referrer) throw new ApiError(400, 'Invalid referral code.');
    }
    if (!consumeCode(ctx, req, reply, input.email, 'SIGNUP', input.otp, false)) throw new ApiError(400, 'Invalid or expired verification code.');
    const hash = await hashPassword(input.password);
    const created = db.transaction(() => {
      const now = isoNow(ctx.clock);
      const id = insertUser(db, {
        username: input.username,
        email: input.email,
        phone_number: input.phoneNumber,
        password_hash: hash,
        referral_code: newReferralCode(input.username),
        referred_by: referrer?.id ?? null,
        created_at: now,
      });
      if (referrer) insertReferral(db, { referrer_id: referrer.id, referred_id: id, created_at: now });
      return getUserById(db, id)!;
    })();
    ctx.changes.changed('accounts');
    const token = createSession(ctx, created.id);
    return reply.code(201).send({ success: true, message: 'Account created successfully.', token, user: userRecord(db, created) });
  });

  api.post('/auth/forgot-password', { config: addressLimit('forgot-password', limits.forgotPassword.perAddress), schema: { body: ForgotBody } }, async (req, reply) => {
    const { email } = req.body;
    // Per address too: requests of others must not keep the owner from getting a code.
    await forgotPerAccount(req, reply, `${email} ${req.ip}`);
    const user = userByEmailNotDeleted(db, email);
    if (user) issueCode(ctx, email, 'RESET');
    // The same answer whether or not the address is registered.
    return { success: true, message: 'If this email is registered, a reset code has been sent.' };
  });

  api.post('/auth/reset-password', { config: addressLimit('reset-password', limits.resetPassword.perAddress), schema: { body: ResetBody } }, async (req, reply) => {
    const input = req.body;
    await resetPerAccount(req, reply, `${input.email} ${req.ip}`);
    const user = userByEmail(db, input.email);
    // The code is checked (and a wrong one counted) whether or not the address has an account.
    const right = consumeCode(ctx, req, reply, input.email, 'RESET', input.otp, user !== undefined && knownAddress(ctx, user.id, req.ip));
    if (!user || !right) throw new ApiError(400, 'Invalid or expired reset code.');
    const hash = await hashPassword(input.newPassword);
    db.transaction(() => {
      setPassword(db, user.id, hash);
      revokeSessions(db, user.id);
    })();
    // The owner proved themselves: others' wrong guesses no longer hold the account back.
    ctx.lockouts.lift('LOGIN', `user:${user.id}`);
    ctx.lockouts.lift('CODE_RESET', input.email);
    return { success: true, message: 'Password reset successfully. You can now log in.' };
  });

  api.post('/mobile/user/delete', async (req) => {
    const { user } = requireUser(req);
    if (user.role === 'ADMIN') throw new ApiError(400, 'Administrator accounts cannot be deleted from the app.');
    db.transaction(() => {
      markUserDeleted(db, user.id);
      revokeSessions(db, user.id);
    })();
    ctx.changes.changed('accounts');
    return { success: true, message: 'Your account has been scheduled for deletion.' };
  });

  api.post('/mobile/user/fcm-token', { schema: { body: FcmBody } }, async (req) => {
    const { user } = requireUser(req);
    const { fcmToken } = req.body;
    setFcmToken(db, user.id, fcmToken);
    return { success: true, message: 'Token saved' };
  });
};

const DUMMY_HASH = hashPasswordSync('not-a-real-password');
