/*
 * Reads and changes user settings over HTTP against one running service. Tests sign in to accounts
 * of their own, so stored values don't leak from one to the next although the service is shared. A
 * change is checked in the answer to the PUT, by a separate read afterwards, or both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';

describe('user settings', () => {
  let service: TestService;
  before(async () => {
    service = await TestService.start();
  });
  after(() => service.close());

  // Returns the whole body, including the data wrapper, so it can be compared directly with the
  // body of a PUT.
  const read = async (token: string) =>
    (await service.client.get('/user/settings', { token })).body;

  test('a new account has no locale of its own (registered without a known language) and the default volume', async () => {
    const { token } = await service.signedInAccount();
    assert.deepEqual(await read(token), { data: { locale: null, ambience_volume: 0.1 } });
  });

  test('a change sends one key and leaves the other as it was', async () => {
    const { token } = await service.signedInAccount();
    const localeOnly = await service.client.put('/user/settings', { locale: 'fa' }, { token });
    assert.equal(localeOnly.status, 200);
    assert.deepEqual(localeOnly.body, { data: { locale: 'fa', ambience_volume: 0.1 } });

    const volumeOnly = await service.client.put(
      '/user/settings',
      { ambience_volume: 0.25 },
      { token },
    );
    // The locale from the previous request must survive a change that names only the volume, and
    // the read after it shows that the answer matches what was stored.
    assert.deepEqual(volumeOnly.body, { data: { locale: 'fa', ambience_volume: 0.25 } });
    assert.deepEqual(await read(token), volumeOnly.body);

    // An empty change is accepted and answers with the current settings.
    const nothing = await service.client.put('/user/settings', {}, { token });
    assert.deepEqual(nothing.body, volumeOnly.body);
  });

  describe('the ambience volume is stored with two decimals within 0.0 to 0.4', () => {
    // Numbers outside the range are moved to the nearest limit, not refused: 0.9 gives 0.4 and
    // -0.5 gives 0. Halves round up, so 0.125 becomes 0.13.
    const cases: [sent: number, stored: number][] = [
      [0, 0],
      [0.237, 0.24],
      [0.125, 0.13],
      [0.333, 0.33],
      [0.4, 0.4],
      [0.9, 0.4],
      [1, 0.4],
      [-0.5, 0],
    ];
    for (const [sent, stored] of cases) {
      test(`${sent} → ${stored}`, async () => {
        const { token } = await service.signedInAccount();
        await service.client.put('/user/settings', { ambience_volume: sent }, { token });
        assert.equal((await read(token)).data.ambience_volume, stored);
      });
    }
  });

  describe('locales', () => {
    // Case and separator are forgiven, and a region can decide the script: zh_TW is stored as
    // zh-Hant. Null is a valid value that clears the choice.
    const accepted: [sent: string | null, stored: string | null][] = [
      ['de', 'de'],
      ['ZH-HANT', 'zh-Hant'],
      ['zh-Hans', 'zh-Hans'],
      ['zh_TW', 'zh-Hant'],
      ['he', 'he'],
      [null, null],
    ];
    for (const [sent, stored] of accepted) {
      test(`${String(sent)} is stored as ${String(stored)}`, async () => {
        const { token } = await service.signedInAccount();
        // Sets another locale first. A new account starts with null, so without this step the null
        // case would pass even if the request did nothing.
        await service.client.put('/user/settings', { locale: 'ko' }, { token });
        const answer = await service.client.put('/user/settings', { locale: sent }, { token });
        assert.equal(answer.status, 200);
        assert.equal(answer.body.data.locale, stored);
      });
    }

    test('languages the app does not offer are refused', async () => {
      const { token } = await service.signedInAccount();
      // One account serves all three attempts, as none of them may leave a trace; the read at the
      // end confirms that its locale is still null.
      for (const locale of ['pt-BR', 'xx', '']) {
        const answer = await service.client.put('/user/settings', { locale }, { token });
        assert.equal(answer.status, 422, locale);
        assert.deepEqual(answer.body.errors, { locale: ['The selected language is invalid.'] });
      }
      assert.equal((await read(token)).data.locale, null);
    });
  });

  test('a volume that is not a number is refused', async () => {
    const { token } = await service.signedInAccount();
    // The volume is a string whose number would be in range, so its type alone is at fault. The
    // valid locale beside it shows that a request is taken as a whole: one bad field keeps the
    // good one from being stored.
    const answer = await service.client.put(
      '/user/settings',
      { ambience_volume: '0.2', locale: 'it' },
      { token },
    );
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, {
      ambience_volume: ['The ambience volume field must be a number.'],
    });
    assert.equal((await read(token)).data.locale, null, 'a refused change changes nothing');
  });
});
