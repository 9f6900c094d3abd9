import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { MAX_PASSWORD_LENGTH, generatePassword, hashPassword, verifyPassword } from '../passwords';
import { q } from '../query';
import { startSession } from '../session';
import { findUserByLogin, userRecord } from '../users';

const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 100;
const EMAIL_RE = /^[^\s@<>"'(),;:\\[\]]+@[^\s@<>"'(),;:\\[\]]+\.[^\s@<>"'(),;:\\[\]]{2,}$/;
const PHONE_RE = /^\+?[0-9][0-9 ()-]{5,18}[0-9]$/;

export function isEmail(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && EMAIL_RE.test(value);
}

function newProfileId(): string {
  return `TNV-${randomBytes(4).toString('hex').toUpperCase()}`;
}

function queueMail(ctx: AppContext, to: string, subject: string, body: string): void {
  ctx.db.prepare('INSERT INTO outbox (to_addr, subject, body) VALUES (?, ?, ?)').run(to, subject, body);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const refused = { success: false, messages: 'Invalid email or password' };

  app.get('/includes/auth_api.php', async (request, reply) => {
    const email = q(request.query, 'email').trim();
    const password = q(request.query, 'password');
    if (!email || !password || email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return refused;
    }
    const user = findUserByLogin(db, email);
    // Hash even for an unknown address so both failures take the same time.
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) return refused;
    startSession(ctx, request, reply, user.id);
    return { success: true, messages: 'Login successful', ...userRecord(db, user) };
  });

  app.get('/includes/api_register.php', async (request) => {
    const email = q(request.query, 'email').trim();
    const firstName = q(request.query, 'first_name').trim();
    const lastName = q(request.query, 'last_name').trim();
    const phone = q(request.query, 'phone').trim();
    const gender = q(request.query, 'gender').trim() || 'NA';
    const country = q(request.query, 'country').trim() || 'Nigeria';

    if (!email || !firstName || !lastName || !phone) {
      return { success: false, message: 'Please fill in your first name, last name, email address and phone number' };
    }
    if (!isEmail(email)) return { success: false, message: 'Please enter a valid email address' };
    if ([firstName, lastName, gender, country].some((v) => v.length > MAX_NAME_LENGTH)) {
      return { success: false, message: 'A name you entered is too long' };
    }
    if (!PHONE_RE.test(phone)) return { success: false, message: 'Please enter a valid phone number' };
    if (findUserByLogin(db, email)) {
      return { success: false, message: 'An account with this email address already exists' };
    }

    const password = generatePassword();
    const hash = await hashPassword(password);
    try {
      db.transaction(() => {
        db.prepare(
          `INSERT INTO users (login, password_hash, first_name, last_name, gender, phone, country, profile_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(email, hash, firstName, lastName, gender, phone, country, newProfileId());
        queueMail(
          ctx,
          email,
          'Welcome to Tenvora',
          `Dear ${firstName},\n\nWelcome to Tenvora. Your account has been created.\n\n` +
            `Sign in with your email address ${email} and this password: ${password}\n\n` +
            'Keep it private. You can ask for a new one at any time with "Forgot Password?".\n\nThe Tenvora team',
        );
      })();
    } catch (err) {
      // Two sign-ups for one address racing each other: the unique index decides.
      if (err instanceof Error && /UNIQUE/.test(err.message) && /users\.login/.test(err.message)) {
        return { success: false, message: 'An account with this email address already exists' };
      }
      throw err;
    }
    return { success: true, messages: `Registration successful. Your password has been sent to ${email}` };
  });

  app.get('/includes/reset_password.php', async (request) => {
    const email = q(request.query, 'email').trim();
    if (!email || email.length > MAX_EMAIL_LENGTH) {
      return { success: false, messages: 'Please enter a valid email address' };
    }
    const user = findUserByLogin(db, email);
    if (!user) return { success: false, messages: 'No account was found with this email address' };

    const password = generatePassword();
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      queueMail(
        ctx,
        user.login,
        'Your new Tenvora password',
        `Dear ${user.first_name || 'customer'},\n\nA new password was requested for your Tenvora account.\n\n` +
          `Your new password is: ${password}\n\nIf you did not ask for this, sign in with the new password ` +
          'and contact support.\n\nThe Tenvora team',
      );
    })();
    return { success: true, messages: `A new password has been sent to ${user.login}` };
  });
}
