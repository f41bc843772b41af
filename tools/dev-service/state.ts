// The in-memory data of the dev service: what a seed holds, plus tokens, codes, uploads, faults and the log.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type {
  Fixture,
  FixtureAssistant,
  FixtureCategory,
  FixtureComment,
  FixtureFeatureType,
  FixtureFile,
  FixtureMessage,
  FixtureProject,
  FixtureRecord,
  FixtureStyle,
  FixtureUser,
} from './fixtures/types';
import type { FaultRule, LogEntry } from './control-types';

export interface StoredFile extends Omit<FixtureFile, 'base64'> {
  bytes?: Buffer;
  isUploaded: boolean;
}

export interface IssuedToken {
  token: string;
  kind: 'access' | 'refresh';
  userId: number;
  /** Tokens issued by one sign-in (and its refreshes) share a session; signing out revokes it. */
  session: string;
  expiresAt: number;
  revoked: boolean;
}

export interface PendingUpload {
  token: string;
  fileId: string;
  contentType: string;
  expiresAt: number;
}

const DEFAULT_ACCESS_TTL_MS = 60 * 60 * 1000;
const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const LOG_LIMIT = 5000;

/** A short, stable id of a token, for logs: tests can compute it from a token they hold. */
export function tokenId(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 10);
}

function byId<T extends { id: string | number }>(items: T[] | undefined): Map<string, T> {
  return new Map((items ?? []).map((item) => [String(item.id), item]));
}

export class DevState {
  otpCode = '1234';
  accessTokenTtlMs = DEFAULT_ACCESS_TTL_MS;
  users = new Map<string, FixtureUser>();
  files = new Map<string, StoredFile>();
  projects = new Map<string, FixtureProject>();
  categories = new Map<string, FixtureCategory>();
  featureTypes = new Map<string, FixtureFeatureType>();
  styles = new Map<string, FixtureStyle>();
  records = new Map<string, FixtureRecord>();
  comments = new Map<string, FixtureComment>();
  messages: FixtureMessage[] = [];
  assistant: FixtureAssistant = { answers: ['…'] };
  answersGiven = 0;

  tokens = new Map<string, IssuedToken>();
  /** Identifier → when the last code was "sent". */
  codesSent = new Map<string, number>();
  uploads = new Map<string, PendingUpload>();
  faults: FaultRule[] = [];
  log: LogEntry[] = [];
  private logSeq = 0;

  constructor(seed: Fixture) {
    this.load(seed);
  }

  /** Replaces all data by a copy of the seed and forgets tokens, codes, uploads, faults and the log. */
  load(seed: Fixture): void {
    const s = structuredClone(seed);
    this.otpCode = s.otpCode ?? '1234';
    this.accessTokenTtlMs = s.accessTokenTtlMs ?? DEFAULT_ACCESS_TTL_MS;
    this.users = byId(s.users);
    this.files = new Map(
      (s.files ?? []).map(({ base64, ...file }) => [
        file.id,
        {
          ...file,
          bytes: base64 === undefined ? undefined : Buffer.from(base64, 'base64'),
          isUploaded: base64 !== undefined,
        },
      ]),
    );
    this.projects = byId(s.projects);
    this.categories = byId(s.categories);
    this.featureTypes = byId(s.featureTypes);
    this.styles = byId(s.styles);
    this.records = byId(s.records);
    this.comments = byId(s.comments);
    this.messages = s.messages ?? [];
    this.assistant = s.assistant ?? { answers: ['…'] };
    this.answersGiven = 0;
    this.tokens.clear();
    this.codesSent.clear();
    this.uploads.clear();
    this.faults = [];
    this.clearLog();
  }

  newId(prefix: string): string {
    return `${prefix}-${randomUUID()}`;
  }

  // Tokens

  /** A new session: an access token and a refresh token. */
  issueTokens(userId: number): { access: IssuedToken; refresh: IssuedToken } {
    const session = randomUUID();
    return {
      access: this.issueAccess(userId, session),
      refresh: this.issue('refresh', userId, session, REFRESH_TTL_MS),
    };
  }

  issueAccess(userId: number, session: string): IssuedToken {
    return this.issue('access', userId, session, this.accessTokenTtlMs);
  }

  private issue(kind: IssuedToken['kind'], userId: number, session: string, ttlMs: number): IssuedToken {
    const token = `${kind === 'access' ? 'at' : 'rt'}_${randomBytes(24).toString('base64url')}`;
    const issued: IssuedToken = {
      token,
      kind,
      userId,
      session,
      expiresAt: Date.now() + ttlMs,
      revoked: false,
    };
    this.tokens.set(token, issued);
    return issued;
  }

  revokeSession(session: string): void {
    for (const t of this.tokens.values()) if (t.session === session) t.revoked = true;
  }

  /** The token's record when it is of that kind, not revoked and not expired. */
  validToken(token: string | undefined, kind: IssuedToken['kind']): IssuedToken | undefined {
    if (!token) return undefined;
    const issued = this.tokens.get(token);
    if (!issued || issued.kind !== kind || issued.revoked || issued.expiresAt <= Date.now()) return undefined;
    return issued;
  }

  /** Makes every current token of the kind(s) expire now; returns how many. */
  expireTokens(which: 'access' | 'refresh' | 'all'): number {
    let count = 0;
    const now = Date.now();
    for (const t of this.tokens.values()) {
      if ((which === 'all' || t.kind === which) && !t.revoked && t.expiresAt > now) {
        t.expiresAt = now;
        count++;
      }
    }
    return count;
  }

  // Log

  addLog(entry: Omit<LogEntry, 'seq'>): LogEntry {
    const full: LogEntry = { seq: ++this.logSeq, ...entry };
    this.log.push(full);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return full;
  }

  clearLog(): void {
    this.log = [];
  }

  // Lookups used by several modules

  userById(id: number | undefined): FixtureUser | undefined {
    return id === undefined ? undefined : this.users.get(String(id));
  }

  userByIdentifier(identifier: string): FixtureUser | undefined {
    for (const u of this.users.values()) if (u.identifier === identifier) return u;
    return undefined;
  }

  /** The category and all categories below it. */
  categoryWithDescendants(categoryId: string): Set<string> {
    const ids = new Set<string>([categoryId]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.categories.values()) {
        if (c.parentId && ids.has(c.parentId) && !ids.has(c.id)) {
          ids.add(c.id);
          grew = true;
        }
      }
    }
    return ids;
  }
}
