// The signed-in user's profile: read it, change its fields and picture.
import { HttpError, json, objectBody, optString, t, type Ctx, type Reply, type Router } from './http';
import { attachmentJson } from './storage';
import type { FixtureUser, JsonObject } from './fixtures/types';
import type { DevState } from './state';

/** A user as records, comments and the profile carry it; the password never leaves the service. */
export function userJson(state: DevState, user: FixtureUser | undefined): JsonObject | null {
  // Null rather than an error, so a reply can still be built around a user who is not there.
  if (!user) return null;
  // A file id that is no longer in the state gives a null avatar, the same as having no picture.
  const avatar = user.avatarFileId ? state.files.get(user.avatarFileId) : undefined;
  return {
    id: user.id,
    avatar: avatar ? attachmentJson(avatar) : null,
    identifier: user.identifier,
    firstName: user.firstName ?? null,
    lastName: user.lastName ?? null,
    phone: user.phone ?? null,
    parentPhone: user.parentPhone ?? null,
    description: user.description ?? null,
    grade: user.grade ?? null,
    email: user.email ?? null,
    field: user.field ?? null,
    role: user.role ?? null,
  };
}

const TEXT_FIELDS = [
  'firstName',
  'lastName',
  'phone',
  'parentPhone',
  'description',
  'grade',
  'email',
  'field',
] as const;

function getProfile(ctx: Ctx): Reply {
  return json(userJson(ctx.state, ctx.me()));
}

function updateProfile(ctx: Ctx): Reply {
  const me = ctx.me();
  // The digits test comes first because `Number` accepts more than plain ids: `7.0` and `0x7`
  // would both equal 7.
  if (!/^\d+$/.test(ctx.params.id) || Number(ctx.params.id) !== me.id) {
    throw new HttpError(
      403,
      t(ctx, 'فقط نمایه خودتان را می‌توانید تغییر دهید', 'You can only change your own profile'),
    );
  }
  const body = objectBody(ctx);
  // Changes are collected here and applied together at the end, so a bad `avatarId` after valid
  // text fields leaves the profile as it was.
  const changes: Partial<FixtureUser> = {};
  for (const key of TEXT_FIELDS) {
    const v = optString(body, key);
    // A field that was not sent is skipped, so it keeps its old value.
    if (v !== undefined) changes[key] = v;
  }
  const avatarId = body.avatarId;
  // Null is treated like an absent field: the present picture stays.
  if (avatarId !== undefined && avatarId !== null) {
    if (typeof avatarId !== 'string' && typeof avatarId !== 'number') {
      throw new HttpError(400, '"avatarId" must be a file id');
    }
    const file = ctx.state.files.get(String(avatarId));
    // A file entry without bytes is refused in the same way as an unknown id, so a profile cannot
    // point to a picture that has no content.
    if (!file?.bytes) throw new HttpError(400, t(ctx, 'فایل تصویر یافت نشد', 'Picture file not found'));
    changes.avatarFileId = file.id;
  }
  Object.assign(me, changes);
  return json(userJson(ctx.state, me));
}

export function registerProfile(router: Router): void {
  router.get('/users/profile', getProfile);
  router.patch('/users/:id', updateProfile);
}
