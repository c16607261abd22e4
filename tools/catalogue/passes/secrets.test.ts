// Tests of the secrets pass, through the compiler: where each secret comes from, and that no
// problem line carries one.
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- the cases edit raw catalogue JSON */

import { afterAll, describe, expect, it } from 'vitest';
import {
  compiled,
  EditedCatalogues,
  problemsOf,
  type CatalogueEdit,
} from '../../../test/fakes/edited-catalogue';
import { compileCatalogue } from '../compile';

/**
 * The cases share this one holder: compileEdited asks it to write a catalogue on each call, and
 * afterAll clears up once the last case has run.
 */
const edited = new EditedCatalogues();
afterAll(() => edited.removeAll());
/**
 * The variables are passed in as an argument, so each case states its own environment in full.
 */
const compileEdited = (edit: CatalogueEdit, env: Record<string, string>) =>
  compileCatalogue({ cataloguePath: edited.write(edit), env });

describe('secrets', () => {
  // These must fit their forms or the compile would report problems: ENVANDROIDKEY0000001, for
  // example, is 13 letters and 7 digits, the 20 characters an analytics key needs.
  const envSecrets = {
    APP_CRASH_DSN: 'https://beef1234@crash.example.invalid/99',
    APP_AD_SIGNING_KEY: 'a1b2c3d4',
    APP_ANALYTICS_ANDROID_KEY: 'ENVANDROIDKEY0000001',
    APP_ANALYTICS_IOS_KEY: 'ENVIOSKEY00000000001',
  };

  it('takes each secret from the environment over the file, and lists them for redaction', () => {
    const { data, secrets } = compiled(compileEdited(() => undefined, envSecrets));
    expect(data.crashReporting.dsn).toBe(envSecrets.APP_CRASH_DSN);
    expect(data.adControl.signingKey).toBe(envSecrets.APP_AD_SIGNING_KEY);
    expect([data.analyticsAndroidKey, data.analyticsIosKey]).toEqual([
      envSecrets.APP_ANALYTICS_ANDROID_KEY,
      envSecrets.APP_ANALYTICS_IOS_KEY,
    ]);
    // Both sides are sorted, so the order of the list is left open. Equality also shows that a
    // file value which lost to the environment is not listed.
    expect([...secrets].sort()).toEqual(Object.values(envSecrets).sort());
  });

  it('treats an empty variable as not given, and accepts empty analytics keys in the file', () => {
    const { data } = compiled(
      compileEdited(
        (c) => {
          // An empty string in the file is a given value, unlike a field left out, which would be
          // reported as missing.
          c.analyticsAndroidKey = '';
          c.analyticsIosKey = '';
        },
        { APP_AD_SIGNING_KEY: '' },
      ),
    );
    // This is the file's own key: the empty variable is falsy, so resolveSecrets falls through to
    // the file.
    expect(data.adControl.signingKey).toBe('0f1e2d3c');
    expect([data.analyticsAndroidKey, data.analyticsIosKey]).toEqual(['', '']);
  });

  it.each<[string, CatalogueEdit]>([
    ['left out', (c) => delete c.crashReporting.dsn],
    ['empty', (c) => (c.crashReporting.dsn = '')],
  ])('a DSN %s builds without crash reporting', (_case, edit) => {
    // With no variables set, both rows depend on the file: a DSN left out becomes '' because it is
    // optional, and an empty one is taken as it stands.
    const { data, secrets } = compiled(compileEdited(edit, {}));
    expect(data.crashReporting.dsn).toBe('');
    // Every text contains the empty string, so listing it for redaction would make a search for
    // secrets match everywhere.
    expect(secrets).not.toContain('');
  });

  it('reports a missing or malformed secret by path and variable, never by value', () => {
    // Two secrets are wrong in the environment and two in the file, so the lines both with and
    // without "(from ...)" appear.
    const bad = {
      APP_CRASH_DSN: 'https://SECRETVALUE@crash.example.invalid/x',
      APP_ANALYTICS_IOS_KEY: 'secretvalue',
    };
    const problems = problemsOf(
      compileEdited((c) => {
        delete c.adControl.signingKey;
        c.analyticsAndroidKey = 'SECRETVALUE-lower';
      }, bad),
    );
    // The lines come in the order of secretSources, one per secret, whichever place the value came
    // from.
    expect(problems).toEqual([
      '$.crashReporting.dsn (from APP_CRASH_DSN): must be a DSN: "https://" + hexadecimal public key + "@" + host + "/" + project number',
      '$.adControl.signingKey: missing (give it in the catalogue or in APP_AD_SIGNING_KEY)',
      '$.analyticsAndroidKey: must be 20 uppercase letters and digits (or empty to skip analytics)',
      '$.analyticsIosKey (from APP_ANALYTICS_IOS_KEY): must be 20 uppercase letters and digits (or empty to skip analytics)',
    ]);
    // Lower-casing the output lets one check cover all three bad values, which differ in case.
    expect(problems.join('\n').toLowerCase()).not.toContain('secretvalue');
  });
});
