// Profile editing ("api/user/setUserInfo", act "edit"): the whole profile at once; gender cannot change.

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_ALIAS_CHARS = 6;
const MAX_INTRO_CHARS = 30;

// the first day of each sign, from 水瓶座 on 01-20
const SIGNS: readonly [number, string][] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
];

/** The sign of a "yyyy-MM-dd" day that exists; undefined otherwise. */
export function constellationOf(birthday: string): string | undefined {
  const m = BIRTHDAY.exec(birthday);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return undefined;
  const md = mo * 100 + d;
  let sign = '摩羯座';
  for (const [start, name] of SIGNS) if (md >= start) sign = name;
  return sign;
}

/** "lifePhoto": a JSON array of texts; the empty texts stand for no photo. Undefined when it is anything else. */
export function readLifePhotos(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) return undefined;
  return value.filter((v) => v !== '');
}

/** The profile's new members, or the reason the form is refused. */
export function editedProfile(
  profile: Record<string, unknown>,
  value: (field: string) => string,
): { changes: Record<string, unknown> } | { refused: string } {
  const birthday = value('birthday');
  const constellation = constellationOf(birthday);
  const lifePhoto = readLifePhotos(value('lifePhoto'));
  const alias = value('alias');
  const intro = value('intro');
  if (value('sex') !== String(profile.sex ?? '')) return { refused: '性别不可修改' };
  if (constellation === undefined || lifePhoto === undefined) return { refused: '参数错误' };
  if (alias.trim() === '' || [...alias].length > MAX_ALIAS_CHARS) return { refused: '昵称不正确' };
  if ([...intro].length > MAX_INTRO_CHARS) return { refused: '个人介绍过长' };
  return { changes: { birthday, constellation, picuser: value('picuser'), alias, lifePhoto, userMood: intro } };
}
