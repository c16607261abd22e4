// Pass: the secrets and the media base URL, each from the build, the environment or the file.
// Only a secret's path and rule are ever reported, never its value.

import { forms, hasForm, type FormName } from '../format.ts';
import type { Problems } from '../problems.ts';
import { isPlain, type Json } from '../records.ts';

/** Environment variables that give a secret; a non-empty one wins over the file. */
export const secretEnvNames = {
  crashDsn: 'APP_CRASH_DSN',
  adSigningKey: 'APP_AD_SIGNING_KEY',
  analyticsAndroidKey: 'APP_ANALYTICS_ANDROID_KEY',
  analyticsIosKey: 'APP_ANALYTICS_IOS_KEY',
} as const;

export type SecretName = keyof typeof secretEnvNames;

export const mediaBaseUrlEnvName = 'APP_MEDIA_BASE_URL';

export type Env = Readonly<Record<string, string | undefined>>;

interface SecretSource {
  readonly name: SecretName;
  readonly at: string;
  readonly form: FormName;
  readonly fileValue: unknown;
  readonly missingHint?: string;
  /** Left out or empty, it switches its feature off instead of being a problem. */
  readonly optional?: boolean;
}

function secretSources(raw: Json): readonly SecretSource[] {
  const adControl = isPlain(raw.adControl) ? raw.adControl : {};
  const crash = isPlain(raw.crashReporting) ? raw.crashReporting : {};
  const analyticsHint = '; "" skips analytics';
  return [
    { name: 'crashDsn', at: '$.crashReporting.dsn', form: 'dsn', fileValue: crash.dsn, optional: true },
    {
      name: 'adSigningKey',
      at: '$.adControl.signingKey',
      form: 'signingKey',
      fileValue: adControl.signingKey,
    },
    {
      name: 'analyticsAndroidKey',
      at: '$.analyticsAndroidKey',
      form: 'analyticsKey',
      fileValue: raw.analyticsAndroidKey,
      missingHint: analyticsHint,
    },
    {
      name: 'analyticsIosKey',
      at: '$.analyticsIosKey',
      form: 'analyticsKey',
      fileValue: raw.analyticsIosKey,
      missingHint: analyticsHint,
    },
  ];
}

export interface Secrets {
  /** Each secret that was given in a valid form. */
  readonly values: Partial<Record<SecretName, string>>;
  /** Every non-empty secret value given, valid or not, so that callers can keep it out of output. */
  readonly given: readonly string[];
}

export function resolveSecrets(raw: Json, env: Env, problems: Problems): Secrets {
  const values: Partial<Record<SecretName, string>> = {};
  const given: string[] = [];
  for (const { name, at, form, fileValue, missingHint = '', optional = false } of secretSources(raw)) {
    const envName = secretEnvNames[name];
    const fromEnv = env[envName];
    const value = fromEnv
      ? fromEnv
      : typeof fileValue === 'string'
        ? fileValue
        : optional && fileValue === undefined
          ? ''
          : undefined;
    if (value === undefined) {
      // A wrongly typed file value was reported by its schema already.
      if (fileValue === undefined)
        problems.add(at, `missing (give it in the catalogue or in ${envName}${missingHint})`);
      continue;
    }
    if (value !== '') given.push(value);
    if (!(optional && value === '') && !hasForm(form, value))
      problems.add(fromEnv ? `${at} (from ${envName})` : at, forms[form][1]);
    values[name] = value;
  }
  return { values, given };
}

export interface MediaBase {
  /** The URL relative track locations resolve against, if one was given in a valid form. */
  readonly url?: string;
  /** A base was given but reported as malformed, so tracks need not report it missing again. */
  readonly broken: boolean;
}

export function resolveMediaBase(
  fromBuild: string | undefined,
  fromFile: string | undefined,
  env: Env,
  problems: Problems,
): MediaBase {
  const candidates: [string | undefined, string][] = [
    [fromBuild, '$.mediaBaseUrl (given to the build)'],
    [env[mediaBaseUrlEnvName], `$.mediaBaseUrl (from ${mediaBaseUrlEnvName})`],
    [fromFile, '$.mediaBaseUrl'],
  ];
  for (const [url, at] of candidates) {
    if (url === undefined || url === '') continue;
    if (hasForm('mediaBaseUrl', url)) return { url, broken: false };
    problems.add(at, forms.mediaBaseUrl[1]);
    return { broken: true };
  }
  return { broken: false };
}
