// The account pages' endpoints: the registration agreement and the area tree they show, registration
// and profile edits, password reset and change, and the avatar. Identity, bank numbers and passwords
// arrive as query parameters, as the contract has them; the request log never carries query values.
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { AvatarForm, receiveAvatar, storeAvatar } from '../avatar_upload';
import { ok } from '../contract/envelope';
import { checkedByTheRoute, Envelope, QueryText, RequiredQueryText } from '../contract/schemas';
import { registrationAgreement } from '../db/agreement';
import { areaExists, areaTreeBelow, regionAreaId } from '../db/areas';
import type { Db } from '../db/database';
import {
  deleteUser,
  findUserByAccount,
  findUserById,
  idCardTaken,
  insertUser,
  isUniqueViolation,
  phoneTaken,
  replaceAvatar,
  setPasswordHash,
  type UserRow,
  updateUserProfile,
  userInfoOf,
} from '../db/users';
import { EnvelopeError, refuse } from '../envelope_error';
import { storedNamePattern } from '../files';
import { generatePassword, maskPhone } from '../generated_password';
import type { LoginLimit } from '../limits/login_throttle';
import { hashPassword, passwordDigest, verifyPassword } from '../passwords';
import { type AreaCheck, editedValues, profileQueryProperties, registrationValues } from '../profile_fields';
import { TextSender } from '../text_sender';
import { numberAndLetterPattern } from '../validation';
import { requireUser } from './auth';
import { UserRecord } from './user_record';

export interface AccountRouteOptions {
  /** The login's limiter: a wrong old password is a password guess like a wrong login. */
  loginThrottle: LoginLimit;
  /** Limits identity checks of the password reset the same way, apart from the logins. */
  resetThrottle: LoginLimit;
}

const TEXT_FAILED_MESSAGE = '短信发送失败，请稍后再试';
const TOO_MANY_TEXTS_MESSAGE = '短信发送过于频繁，请1小时后再试';
const NEW_PASSWORD_RULE_MESSAGE = '新密码须为6至18位字母或数字';

/** The region's areas as the seed left them (nothing changes them while the service runs). */
async function cityAreaCheck(db: Db): Promise<AreaCheck> {
  const cities = await areaTreeBelow(db, regionAreaId);
  return (city, area) => {
    const cityNode = cities.find((node) => node.name === city);
    return cityNode?.children?.some((node) => node.name === area) ?? false;
  };
}

const tags = ['account'];

// Every level of the tree has the same shape; the schema spells out the first one only, since a
// cyclic schema needs references that both the answer's serializer and the document must resolve.
const AreaNode = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Optional(
    Type.Array(Type.Unknown(), { description: 'the areas below, of this shape; absent at the lowest level' }),
  ),
});
const optionalText = (description: string) => Type.Optional(Type.String({ description }));

const ProfileQuery = Type.Object({
  id: QueryText(
    '^(-?\\d{1,15})?$',
    '用户编号格式不正确',
    'the user’s own id for an edit; none for a registration',
  ),
  accountImg: optionalText('the stored avatar name, unchanged (it changes only through uploadImg)'),
  ...profileQueryProperties,
});
type ProfileQueryValues = Static<typeof ProfileQuery>;
// Identity texts as a person types them: surrounding blanks are not part of them, so a blank one is
// missing as well.
const identityText = (missing: string, description: string) =>
  RequiredQueryText({ missing }, { pattern: '\\S', description });
const ResetQuery = Type.Object({
  account: identityText('请填写账号', '账号'),
  userName: identityText('请填写姓名', '姓名'),
  idCard: identityText('请填写身份证号', '身份证号'),
});
// Passwords as typed: no trimming, a space is a character the rule refuses.
const PasswordChangeQuery = Type.Object({
  oldPassword: RequiredQueryText({ missing: '请输入原密码' }, { description: 'the old password as typed' }),
  newPassword: RequiredQueryText(
    { missing: '请输入新密码', malformed: NEW_PASSWORD_RULE_MESSAGE },
    { pattern: numberAndLetterPattern, description: '6 to 18 letters and digits' },
  ),
});

async function admitted(throttle: LoginLimit, account: string, request: FastifyRequest, windowMs: number) {
  const admission = await throttle.admit(account, request.ip);
  if (admission.admitted) return admission;
  return refuse(
    admission.reason === 'address'
      ? `尝试次数过多，请${Math.ceil(windowMs / 60_000)}分钟后再试`
      : `尝试过于频繁，请${Math.ceil(admission.retryAfterMs / 1000)}秒后再试`,
  );
}

async function duplicateMessage(db: Db, phone: string, idCard: string): Promise<string | null> {
  if (await phoneTaken(db, phone)) return '该手机号码已注册';
  if (await idCardTaken(db, idCard)) return '该身份证号已注册';
  return null;
}

export async function accountRoutes(app: FastifyInstance, options: AccountRouteOptions): Promise<void> {
  const { db, config } = app;
  const { loginThrottle, resetThrottle } = options;
  const texts = new TextSender(db, config.smsGatewayUrl, app.log);
  await texts.removeExpired();
  const knownArea = await cityAreaCheck(db);
  const windowMs = config.loginRateLimit.windowMs;
  const registrations = app.limits.window('register', config.registerRateLimit);

  await app.register(multipart);

  const agreementSchema = {
    tags,
    summary: 'the registration agreement shown before the registration form',
    response: { 200: Envelope(Type.String({ description: 'the agreement’s text' })) },
  };
  app.get('/jubao/api/config/recr/getRecrContent', { schema: agreementSchema }, async () => {
    const agreement = await registrationAgreement(db);
    if (agreement === null) throw new EnvelopeError('暂无注册协议');
    return ok(agreement);
  });

  const areaSchema = {
    tags: ['account'],
    summary: 'the area tree below an area (the address chooser)',
    querystring: Type.Object({
      id: RequiredQueryText(
        { missing: '请指定地区编号', malformed: '地区编号格式不正确' },
        { pattern: '^-?\\d{1,15}$' },
      ),
    }),
    response: { 200: Envelope(Type.Array(AreaNode)) },
  };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/jubao/api/config/area', { schema: areaSchema }, async (request) => {
      const id = Number(request.query.id);
      if (!(await areaExists(db, id))) throw new EnvelopeError('地区不存在');
      return ok(await areaTreeBelow(db, id));
    });

  async function register(request: FastifyRequest, params: ProfileQueryValues) {
    // Every attempt counts, whatever its answer: the answer tells whether a phone or identity number
    // has an account, so nobody may ask that faster than registrations are allowed.
    if (!(await registrations.tryHit(request.ip))) throw new EnvelopeError('注册过于频繁，请稍后再试');
    const values = registrationValues(params, knownArea);
    const phone = values.iphone as string;
    const idCard = values.idCard as string;
    const duplicate = await duplicateMessage(db, phone, idCard);
    if (duplicate) throw new EnvelopeError(duplicate);

    const password = generatePassword();
    const passwordHash = await hashPassword(passwordDigest(password));
    let userId: number;
    try {
      userId = await insertUser(db, phone, passwordHash, {
        ...values,
        groupState: 1,
        isDisable: 1,
        isRegister: 2,
        groupName: '普通用户',
      });
    } catch (error) {
      // Another registration with the same number won the race while the password was hashed.
      if (!isUniqueViolation(error)) throw error;
      throw new EnvelopeError((await duplicateMessage(db, phone, idCard)) ?? '该账号已注册');
    }
    const sent = await texts.send({
      to: phone,
      text: `【举报平台】您已注册成功，登录账号为您的手机号码，初始密码为${password}，请登录后及时修改密码。`,
      password,
    });
    if (!sent) {
      // Nobody could log in to an account whose password never arrived: take it back.
      await deleteUser(db, userId);
      throw new EnvelopeError(TEXT_FAILED_MESSAGE);
    }
    return ok(null, `注册成功，登录密码已通过短信发送至${maskPhone(phone)}`);
  }

  async function edit(request: FastifyRequest, params: ProfileQueryValues, id: number) {
    const user = await requireUser(request);
    if (id !== user.id) throw new EnvelopeError('只能修改本人的资料');
    const avatar = params.accountImg || null;
    // The avatar changes only through its upload, so an account can never name another file.
    if (avatar !== null && avatar !== user.account_img) throw new EnvelopeError('头像请通过上传图片更换');
    await updateUserProfile(db, user.id, editedValues(params, await userInfoOf(db, user), knownArea));
    return ok(await userInfoOf(db, (await findUserById(db, user.id))!), '保存成功');
  }

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // Without "id" a registration, with it an edit of the logged-in user's own profile.
  const profileSchema = {
    tags,
    summary:
      'registers (no id; the password goes to the phone; data null) or edits the own profile (data the edited record)',
    querystring: ProfileQuery,
    response: { 200: Envelope(UserRecord) },
  };
  typed.post('/jubao/api/user/addOrEdit', { schema: profileSchema }, async (request) => {
    const { query } = request;
    const { id } = query;
    return id === undefined || id === '' ? register(request, query) : edit(request, query, Number(id));
  });

  const resetSchema = {
    tags,
    summary: 'texts a new password to the account’s phone when name and identity number match',
    querystring: ResetQuery,
    response: { 200: Envelope(Type.Null()) },
  };
  typed.post('/jubao/api/user/resetPassword', { schema: resetSchema }, async (request) => {
    const { query } = request;
    const account = query.account.trim();
    const userName = query.userName.trim();
    const idCard = query.idCard.trim().toUpperCase();
    const admission = await admitted(resetThrottle, account, request, windowMs);

    const user = await findUserByAccount(db, account);
    const matches =
      user !== undefined && user.user_name === userName && (user.id_card ?? '').toUpperCase() === idCard;
    if (!matches) {
      await admission.settle(false);
      throw new EnvelopeError('账号、姓名或身份证号不正确');
    }
    const phone = user.iphone ?? user.account;
    if (!(await texts.mayText(phone))) {
      await admission.settle(false);
      throw new EnvelopeError(TOO_MANY_TEXTS_MESSAGE);
    }
    const password = generatePassword();
    const passwordHash = await hashPassword(passwordDigest(password));
    const sent = await texts.send({
      to: phone,
      text: `【举报平台】您的登录密码已重置，新密码为${password}，请登录后及时修改密码。`,
      password,
    });
    // The old password keeps working when the new one could not be delivered.
    if (!sent) throw new EnvelopeError(TEXT_FAILED_MESSAGE);
    await setPasswordHash(db, user.id, passwordHash);
    await admission.settle(true);
    return ok(null, `密码已重置，新密码已通过短信发送至${maskPhone(phone)}`);
  });

  const passwordSchema = {
    tags,
    security: [{ token: [] }],
    summary: 'changes the password',
    querystring: PasswordChangeQuery,
    response: { 200: Envelope(Type.Null()) },
  };
  typed.post('/jubao/api/user/updatePwd', { schema: passwordSchema }, async (request) => {
    const user: UserRow = await requireUser(request);
    const { oldPassword, newPassword } = request.query;
    if (newPassword === oldPassword) throw new EnvelopeError('新密码不能与原密码相同');

    const admission = await admitted(loginThrottle, user.account, request, windowMs);
    const valid = await verifyPassword(passwordDigest(oldPassword), user.password_hash);
    await admission.settle(valid);
    if (!valid) throw new EnvelopeError('原密码不正确');
    // Stored as a login stores it: the hash of the digest the app will send at the next login.
    await setPasswordHash(db, user.id, await hashPassword(passwordDigest(newPassword)));
    return ok(null, '密码修改成功，请重新登录');
  });

  const avatarSchema = {
    tags,
    security: [{ token: [] }],
    summary: 'a new avatar: one PNG, JPEG, GIF or WebP picture in the multipart field "file"',
    consumes: ['multipart/form-data'],
    body: AvatarForm(config.maxAvatarBytes),
    response: { 200: Envelope(Type.String({ description: 'the stored name (accountImg)' })) },
  };
  const avatarOptions = { schema: avatarSchema, validatorCompiler: checkedByTheRoute };
  typed.post('/jubao/api/user/uploadImg', avatarOptions, async (request) => {
    const user = await requireUser(request);
    const picture = await receiveAvatar(request, config.maxAvatarBytes);
    const name = await storeAvatar(app.files, picture);
    let previous: string | null;
    try {
      previous = await replaceAvatar(db, user.id, name);
    } catch (error) {
      await app.files.remove(name);
      throw error;
    }
    if (previous !== null && previous !== name && storedNamePattern.test(previous)) {
      await app.files.remove(previous);
    }
    return ok(name, '上传成功');
  });
}
