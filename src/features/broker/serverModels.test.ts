/*
 * Checks how the service's JSON about servers, suspensions, removal and platforms becomes records,
 * and what texts and request bodies are made from them. Most cases start as JSON text, pass
 * through `parseJson` and a `read...` function, and are then compared directly or handed on to a
 * helper such as `isServerSuspended` or `reachText`. Registration runs the other way, from typed
 * fields through `serverRegistration` to `registrationBody`. A recurring rule is that flags count
 * only when exactly true, while a named text of the wrong kind fails the whole read. Nothing is
 * rendered or sent, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { registrationBody } from './api';
import { portNumber, serverRegistration } from './ServerForms';
import {
  isServerSuspended,
  platformText,
  reachText,
  readPartnerServer,
  readPartnerServersPage,
  readPartnerSuspension,
  readPlatformOptions,
  readServerActionResult,
  readServerRemovalPreflight,
  readSuspensionPreflight,
  registrationText,
  suspensionTarget,
} from './serverModels';

/**
 * Inputs are JSON text because the way a number is written matters: `12` and `12.0` read
 * differently below, yet would be the same value in an object literal. The cast is unchecked, so
 * the text must hold an object.
 */
const object = (text: string) => parseJson(text) as JsonObject;
/**
 * `fields` is spliced in straight after the id, so it must be empty or begin with a comma: `,
 * "enabled": 1` gives `{"id": 11, "enabled": 1}`.
 */
const server = (fields: string) => readPartnerServer(object(`{"id": 11${fields}}`));
const suspension = (fields: string) => readPartnerSuspension(object(`{"uuid": "s1"${fields}}`));

describe('server records', () => {
  it('reads a server with defaults for what is absent', () => {
    // An empty object must not throw: absent is allowed, the wrong kind is not. `nameAgrees`
    // defaults to null and not false, which keeps "not told" apart from "does not agree".
    expect(readPartnerServer({})).toMatchObject({
      id: 0,
      server: '',
      isManager: false,
      hasManagerConnection: false,
      enabled: false,
      state: '',
      stateTone: '',
      accounts: 0,
      platformName: null,
      reportedAt: null,
      nameAgrees: null,
      managerLogin: null,
      lastConnectionAt: null,
    });
  });

  // Three answers are possible here, unlike the other flags: only a literal true or false is
  // taken, and anything else, even the text "false", means unknown.
  it.each([
    ['true', true],
    ['false', false],
    ['"false"', null],
    ['0', null],
    ['null', null],
  ])('name_agrees %s reads as %j', (value, expected) => {
    expect(server(`, "name_agrees": ${value}`).nameAgrees).toBe(expected);
  });

  it.each([
    ['is_manager', '"yes"'],
    ['enabled', '1'],
  ])('a truth value counts only when it is exactly true: %s %s', (key, value) => {
    // Each row sets one of the two keys and leaves the other absent, hence false, so the combined
    // check speaks for the key that was set.
    const read = server(`, "${key}": ${value}`);
    expect(read.isManager || read.enabled).toBe(false);
  });

  // The error names the key as the service spells it, such as `state_tone`, not the property of
  // the record.
  it.each(['server', 'state', 'state_tone', 'manager_login', 'reported_server_name'])(
    'fails the read when the text %s holds a number',
    (key) => {
      expect(() => server(`, "${key}": 42`)).toThrow(`"${key}" should be a text`);
    },
  );

  // A readable neighbour does not save the page: server "A" is fine, but the 7 makes the whole
  // read throw, so no shortened list is returned.
  it('fails the whole page for one server with a number where a text belongs', () => {
    expect(() =>
      readPartnerServersPage(
        object('{"provisioned": true, "data": [{"server": "A"}, {"server": 7}]}'),
      ),
    ).toThrow('"server" should be a text');
  });

  it('skips entries that are not objects, and keeps the order', () => {
    const page = readPartnerServersPage(
      object(
        '{"provisioned": true, "data": ["x", {"id": 2, "server": "B"}, {"id": 1, "server": "A"}],' +
          ' "suspensions": [3, {"uuid": "s"}], "notes": ["one", " ", 4]}',
      ),
    );
    // The ids come as 2 then 1 and stay that way, so the list is not sorted. Among the notes, the
    // blank one and the number 4 are dropped quietly, whereas a number in a named text field
    // throws.
    expect(page.servers.map((s) => s.server)).toEqual(['B', 'A']);
    expect(page.suspensions).toHaveLength(1);
    expect(page.notes).toEqual(['one']);
  });

  it.each([
    ['"provisioned": true', true],
    ['"provisioned": "true"', false],
    ['"provisioned": 1', false],
  ])('provisioned only when exactly true: %s', (fields, expected) => {
    expect(readPartnerServersPage(object(`{${fields}}`)).provisioned).toBe(expected);
  });
});

describe('suspension records', () => {
  // A missing or null scope reads as `profile`, the whole brokerage, so a suspension that does not
  // say what it covers is taken to cover every server.
  it.each([
    ['no scope key', '', 'profile'],
    ['a null scope', ', "scope": null', 'profile'],
    ['the server scope', ', "scope": "server"', 'server'],
  ])('reads %s as %s', (_case, fields, scope) => {
    expect(suspension(fields).scope).toBe(scope);
  });

  // Only a whole number written without a fraction is an id. Neither `12.0` nor the text "12" is
  // converted; both give null.
  it.each([
    ['12', 12],
    ['12.0', null],
    ['"12"', null],
    ['null', null],
  ])('server_id %s reads as %j', (value, expected) => {
    expect(suspension(`, "server_id": ${value}`).serverId).toBe(expected);
  });

  it('fails on a reason that is not a text', () => {
    expect(() => suspension(', "reason": 10')).toThrow('"reason" should be a text');
  });
});

describe('which cards count as suspended', () => {
  // Ids 11 and 12; the two expected values in each row are for these servers, in this order.
  const eleven = server('');
  const twelve = readPartnerServer(object('{"id": 12}'));

  // With the `profile` scope a `server_id` is ignored, as the 99 in the first row shows. A
  // suspension that does not mention `in_force` counts as lifted.
  it.each([
    [
      'a brokerage-wide suspension marks every server',
      [', "scope": "profile", "server_id": 99, "in_force": true'],
      true,
      true,
    ],
    ['a suspension without a scope counts as brokerage-wide', [', "in_force": true'], true, true],
    [
      'a server suspension marks only its server',
      [', "scope": "server", "server_id": 12, "in_force": true'],
      false,
      true,
    ],
    [
      'a lifted server suspension marks nothing',
      [', "scope": "server", "server_id": 11, "in_force": false'],
      false,
      false,
    ],
    ['a lifted brokerage-wide suspension marks nothing', [', "scope": "profile"'], false, false],
    [
      'a lifted brokerage-wide suspension beside one in force on a server marks that server',
      [
        ', "scope": "profile", "in_force": false',
        ', "scope": "server", "server_id": 12, "in_force": true',
      ],
      false,
      true,
    ],
    [
      'a server suspension for no listed server marks nothing',
      [', "scope": "server", "server_id": 3, "in_force": true'],
      false,
      false,
    ],
    ['no suspension', [], false, false],
  ])('%s', (_case, list, elevenSuspended, twelveSuspended) => {
    // `map` also passes an index, which `suspension` ignores because it takes one parameter.
    const suspensions = list.map(suspension);
    expect(isServerSuspended(eleven, suspensions)).toBe(elevenSuspended);
    expect(isServerSuspended(twelve, suspensions)).toBe(twelveSuspended);
  });

  // The name comes from the server list and not from the suspension, so an id that is not listed
  // (404) or not given falls back to the general wording.
  it.each([
    [', "scope": "profile"', 'your whole brokerage'],
    [', "scope": "server", "server_id": 11', 'Calderway-Live01'],
    [', "scope": "server", "server_id": 404', 'one of your servers'],
    [', "scope": "server"', 'one of your servers'],
  ])('a suspension with %s names %s', (fields, target) => {
    const servers = [readPartnerServer(object('{"id": 11, "server": "Calderway-Live01"}'))];
    expect(suspensionTarget(suspension(fields), servers)).toBe(target);
  });
});

describe('small texts', () => {
  // The name wins; without one the code is shown in capitals, and with neither there is no text.
  it.each([
    ['MetaTrader 5', 'mt5', 'MetaTrader 5'],
    [null, 'mt5', 'MT5'],
    [null, null, null],
  ])('the platform of name %j and code %j is %j', (name, code, expected) => {
    expect(platformText(name, code)).toBe(expected);
  });

  // The empty note is dropped before joining, otherwise two blanks would stand between N1 and N2.
  it('joins a registration message and its notes with single blanks', () => {
    const result = readServerActionResult(
      object('{"message": "M", "notes": ["N1", "", "N2"], "server": {}}'),
    );
    expect(registrationText(result)).toBe('M N1 N2');
  });

  // Counts are read more leniently than ids: the text "2" counts as 2. A reach that is a list and
  // not an object gives 0 for all three.
  it('reads the reach of a suspension, 0 for what is missing', () => {
    expect(
      reachText(
        readSuspensionPreflight(object('{"reach": {"copies": 3, "traders": "2", "accounts": 1}}')),
      ),
    ).toBe('This would stop 3 copy relationship(s) held by 2 trader(s) across 1 account(s).');
    expect(reachText(readSuspensionPreflight(object('{"reach": [1]}')))).toBe(
      'This would stop 0 copy relationship(s) held by 0 trader(s) across 0 account(s).',
    );
  });
});

// Without a readable `removal` the server counts as not deletable, so the remove flow never offers
// the permanent step. An `enabled` of "yes" becomes null, and that flow offers withdrawal only on
// exactly true.
describe('removal preflight', () => {
  it.each([
    [
      'a removable server',
      '{"removal": {"deletable": true, "side_effects": "Its credentials go."}, "enabled": true}',
      { deletable: true, blockers: null, sideEffects: 'Its credentials go.', enabled: true },
    ],
    [
      'a blocked one',
      '{"removal": {"deletable": false, "blockers": "Accounts."}, "enabled": false}',
      { deletable: false, blockers: 'Accounts.', enabled: false },
    ],
    [
      'an answer without removal',
      '{"removal": "no", "enabled": "yes"}',
      { deletable: false, enabled: null },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readServerRemovalPreflight(object(text))).toMatchObject(expected);
  });

  it('fails on blockers that are not a text', () => {
    expect(() => readServerRemovalPreflight(object('{"removal": {"blockers": ["x"]}}'))).toThrow(
      '"blockers" should be a text',
    );
  });
});

describe('platform options', () => {
  // Entries that are not objects are skipped without failing, so one usable option among texts
  // still comes through.
  it.each([
    ['a data value that is no list', '{"data": {"code": "mt5"}}', []],
    ['a list of texts', '{"data": ["mt5", "mt4"]}', []],
    ['one object among texts', '{"data": ["x", {"code": "mt5", "name": "MetaTrader 5"}]}', ['mt5']],
  ])('read from %s', (_case, text, codes) => {
    expect(readPlatformOptions(object(text)).map((option) => option.code)).toEqual(codes);
  });

  it('takes a manager connection only when the option says exactly true', () => {
    const options = readPlatformOptions(
      object(
        '{"data": [{"code": "a", "needs_manager_connection": true}, {"code": "b", "needs_manager_connection": "true"}]}',
      ),
    );
    expect(options.map((option) => option.needsManagerConnection)).toEqual([true, false]);
  });
});

describe('what registering sends', () => {
  const manager = { code: 'mt5', name: 'MetaTrader 5', needsManagerConnection: true };
  const withoutManager = { code: 'ctrader', name: 'cTrader', needsManagerConnection: false };
  // Every field has blanks around it, the password included, so the expected bodies show that each
  // one is trimmed.
  const typed = {
    server: ' Live03 ',
    host: ' mgr.example ',
    port: ' 443 ',
    login: ' 9 ',
    password: ' pw ',
  };

  // Blanks around the digits are allowed, but a sign, a point or a letter makes the whole text no
  // port; it is never cut down to its leading digits, so "44x3" does not become 44. The last row
  // is too large for a number to hold exactly.
  it.each([
    ['" 443 "', ' 443 ', 443],
    ['"44x3"', '44x3', undefined],
    ['"-443"', '-443', undefined],
    ['"4.43"', '4.43', undefined],
    ['blanks', '   ', undefined],
    ['a number past 2^53', '99999999999999999999', undefined],
  ])('the port %s is %j', (_case, text, port) => {
    expect(portNumber(text)).toBe(port);
  });

  // Compared as text because `toEqual` ignores the order of keys. The text also shows that the
  // port goes out as the number 443 while the login stays the text "9".
  it('sends the trimmed connection, in order, for a manager platform', () => {
    expect(JSON.stringify(registrationBody(serverRegistration(manager, typed)))).toBe(
      '{"platform":"mt5","server":"Live03","manager_host":"mgr.example","manager_port":443,"manager_login":"9","manager_password":"pw"}',
    );
  });

  // The blank name is still sent, as an empty text, while blank connection fields and the unusable
  // port are left out. `toEqual` treats an undefined property as absent, just as turning the body
  // into JSON would.
  it('leaves out what is blank or no port, and sends an empty name as it is', () => {
    expect(
      registrationBody(
        serverRegistration(manager, {
          server: '  ',
          host: '',
          port: '44x3',
          login: ' ',
          password: '',
        }),
      ),
    ).toEqual({ platform: 'mt5', server: '' });
  });

  // All the connection fields are filled in here, so it is the platform's flag, not their being
  // empty, that keeps them out of the body.
  it('never sends the hidden connection fields of a platform without one', () => {
    expect(registrationBody(serverRegistration(withoutManager, typed))).toEqual({
      platform: 'ctrader',
      server: 'Live03',
    });
  });
});
