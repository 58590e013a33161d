/*
 * Pins down how the notification models turn the service's JSON into the values the screens use,
 * and how the preference matrix goes back. Most reader cases feed JSON text through read(), so
 * parsing and reading are tested as one path. The recurring question is which odd input is
 * absorbed by a default and which makes the reader throw, and the answer differs between readers:
 * a text id is refused for a device but accepted for a connection. Treat those differences as the
 * contract when changing a reader.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import {
  appChannelLabel,
  hasLink,
  labelOrValueText,
  preferencesBody,
  readAppConnectionsOverview,
  readConnectAppResult,
  readNotificationPage,
  readNotificationPreferences,
  readPushDevices,
  readTelegramLink,
  readVerifyAppResult,
} from './models';

/**
 * Starting from text lets the cases cover what the parser itself decides, such as the order of
 * keys, which an object literal could not show.
 */
const read = <T>(reader: (json: unknown) => T, text: string): T => reader(parseJson(text));

describe('the inbox page', () => {
  it('reads the items in order with their defaults, and the unread count from meta', () => {
    const page = read(
      readNotificationPage,
      `{"data": [
        {"id": "a1", "type": "copy.filled", "url": "https://evil.example", "message": "Filled",
         "read_at": "2026-12-01T10:00:00Z", "created_at": "2026-12-01T09:30:00Z"},
        {"message": null}
      ], "meta": {"unread": 4.7, "current_page": 1, "last_page": 3}}`,
    );
    // The count is cut to a whole number, not rounded: 4.7 becomes 4.
    expect(page.unread).toBe(4);
    // The second entry has just a null message, and its missing fields take their defaults: an
    // empty id, and null for both dates.
    expect(page.items).toEqual([
      {
        id: 'a1',
        message: 'Filled',
        readAt: new Date('2026-12-01T10:00:00Z'),
        createdAt: new Date('2026-12-01T09:30:00Z'),
      },
      { id: '', message: null, readAt: null, createdAt: null },
    ]);
    // What the entry links to or what kind it is is never kept.
    expect(Object.keys(page.items[0] ?? {})).not.toContain('url');
  });

  // A meta of the wrong kind is treated like a missing one, unlike a wrong unread inside it, which
  // fails in the next table.
  it.each([
    ['no meta', '{"data": []}'],
    ['meta that is not an object', '{"data": [], "meta": [3]}'],
    ['meta without unread', '{"meta": {"last_page": 2}}'],
  ])('%s counts 0 unread', (_name, text) => {
    expect(read(readNotificationPage, text)).toEqual({ items: [], unread: 0 });
  });

  // Type, url and the page numbers are checked although the result does not hold them, so a wrong
  // type there still fails the whole page.
  it.each([
    ['data that is an object', '{"data": {"id": "a"}}'],
    ['an entry that is not an object', '{"data": ["a"]}'],
    ['an id that is a number', '{"data": [{"id": 7}]}'],
    ['a message that is a number', '{"data": [{"message": 7}]}'],
    ['a type that is not a text', '{"data": [{"type": {"kind": "fill"}}]}'],
    ['a url that is not a text', '{"data": [{"url": 1}]}'],
    ['an unread count that is a text', '{"meta": {"unread": "3"}}'],
    ['a last page that is a text', '{"meta": {"last_page": "3"}}'],
    ['a current page that is true', '{"meta": {"current_page": true}}'],
    ['an answer that is a list', '[]'],
  ])('%s fails the load', (_name, text) => {
    expect(() => read(readNotificationPage, text)).toThrow();
  });
});

describe('the notification preferences', () => {
  it('reads categories, channels and app channels in order, and only a real true as a tick', () => {
    const preferences = read(
      readNotificationPreferences,
      `{"categories": [{"key": "signals", "label": "Signals", "description": "New signals"}, {}],
        "channels": [{"key": "in_app", "label": "In-app"}],
        "app_channels": [{"key": "app_telegram"}, {"key": "", "label": "Nameless"},
                         {"key": "app_signal", "label": " Signal "}],
        "preferences": {"signals": {"in_app": true, "push": 1, "email": "true", "app_telegram": null,
                                     "app_signal": false},
                        "2024": {"in_app": true}, "broken": "yes"},
        "push_follows_channel": ""}`,
    );
    expect(preferences.categories).toEqual([
      { key: 'signals', label: 'Signals', description: 'New signals' },
      { key: '', label: '', description: '' },
    ]);
    expect(preferences.channels).toEqual([{ key: 'in_app', label: 'In-app' }]);
    // The entry with an empty key is dropped, though the empty category above is kept. A missing
    // label is made from the key, and a given one keeps its spaces.
    expect(preferences.appChannels).toEqual([
      { key: 'app_telegram', label: 'Telegram' },
      { key: 'app_signal', label: ' Signal ' },
    ]);
    // A plain JavaScript object lists integer-like keys such as 2024 before the others, so this
    // order holds just as long as parsing and reading keep the written one. The row whose value is
    // a text is left out.
    expect([...preferences.preferences.keys()]).toEqual(['signals', '2024']);
    // Nothing is coerced: 1, "true" and null all read as false, so a cell of an unexpected type
    // cannot switch an alert on.
    expect(Object.fromEntries(preferences.preferences.get('signals') ?? [])).toEqual({
      in_app: true,
      push: false,
      email: false,
      app_telegram: false,
      app_signal: false,
    });
    // Present, whatever its value.
    expect(preferences.pushFollowsChannel).toBe('');
  });

  it('reads an empty answer as nothing to choose', () => {
    // An empty list in place of the object is accepted as an empty matrix.
    const preferences = read(readNotificationPreferences, '{"preferences": []}');
    expect(preferences).toMatchObject({
      categories: [],
      channels: [],
      appChannels: [],
      pushFollowsChannel: null,
    });
    expect(preferences.preferences.size).toBe(0);
  });

  // Wrong types in the lists and their texts throw, in contrast to the matrix cells, which quietly
  // become false.
  it.each([
    ['categories that are an object', '{"categories": {"key": "a"}}'],
    ['a channel that is a text', '{"channels": ["push"]}'],
    ['a category label that is a number', '{"categories": [{"key": "a", "label": 1}]}'],
    ['a description that is a list', '{"categories": [{"description": []}]}'],
    ['a channel key that is a number', '{"channels": [{"key": 3}]}'],
    ['an app channel key that is true', '{"app_channels": [{"key": true}]}'],
    ['push_follows_channel that is true', '{"push_follows_channel": true}'],
  ])('%s fails the load', (_name, text) => {
    expect(() => read(readNotificationPreferences, text)).toThrow();
  });

  // A label is used if it is a text that is not blank. Otherwise the key loses its app_ prefix and
  // gets a capital first letter: app_whatsapp gives Whatsapp, sms has no prefix and gives Sms, and
  // app_ alone leaves an empty text.
  it.each([
    ['app_telegram', undefined, 'Telegram'],
    ['app_whatsapp', '   ', 'Whatsapp'],
    ['app_', undefined, ''],
    ['sms', 7, 'Sms'],
    ['app_telegram', 'My Telegram', 'My Telegram'],
  ])('the column of %j labelled %j reads %j', (key, label, expected) => {
    expect(appChannelLabel(key, label)).toBe(expected);
  });

  it('sends the matrix back as objects of true and false', () => {
    const matrix = new Map([
      [
        'signals',
        new Map([
          ['in_app', true],
          ['app_telegram', false],
        ]),
      ],
      ['weekly_digest', new Map([['email', true]])],
    ]);
    // The nested maps have to become plain objects, since JSON.stringify turns a Map into {} and
    // the ticks would be lost.
    expect(preferencesBody(matrix)).toEqual({
      signals: { in_app: true, app_telegram: false },
      weekly_digest: { email: true },
    });
  });
});

describe('the delivery devices', () => {
  it('reads each registration with its defaults, and whether push is configured', () => {
    // The id 12.9 is cut to 12, the number in last_used_at is ignored, and an empty entry is kept
    // with id 0 and null texts.
    expect(
      read(
        readPushDevices,
        `{"data": [{"id": 12.9, "platform_label": "Android", "device_name": "Pixel 8",
                    "app_version": "1.3.2", "is_current": true, "last_used_at": 5}, {}],
          "push_configured": true}`,
      ),
    ).toEqual({
      devices: [
        {
          id: 12,
          platformLabel: 'Android',
          deviceName: 'Pixel 8',
          appVersion: '1.3.2',
          isCurrent: true,
        },
        { id: 0, platformLabel: null, deviceName: null, appVersion: null, isCurrent: false },
      ],
      pushConfigured: true,
    });
    // A missing push_configured means false, but a value of another type, such as 1 in the next
    // table, throws.
    expect(read(readPushDevices, '{}')).toEqual({ devices: [], pushConfigured: false });
  });

  it.each([
    ['an id that is a text', '{"data": [{"id": "12"}]}'],
    ['is_current that is a text', '{"data": [{"is_current": "true"}]}'],
    ['a device name that is a number', '{"data": [{"device_name": 8}]}'],
    ['push_configured that is 1', '{"push_configured": 1}'],
    ['data that is a text', '{"data": "none"}'],
  ])('%s fails the load', (_name, text) => {
    expect(() => read(readPushDevices, text)).toThrow();
  });
});

describe('the app connections', () => {
  // A label that is not blank wins and keeps its spaces; a blank one gives way to the value. A
  // value that is not a text, or an input that is not an object, gives an empty text instead of an
  // error.
  it.each([
    [{ value: 'telegram', label: 'Telegram' }, 'Telegram'],
    [{ value: 'telegram', label: '  ' }, 'telegram'],
    [{ value: 'telegram', label: ' Tg ' }, ' Tg '],
    [{ value: 3 }, ''],
    ['telegram', ''],
    [null, ''],
  ])('the text of %j is %j', (json, expected) => {
    expect(labelOrValueText(json)).toBe(expected);
  });

  it('reads connections, types, the Telegram setup and the notes leniently', () => {
    const overview = read(
      readAppConnectionsOverview,
      `{"connections": [{"id": "41", "type": {"value": "signal", "label": "Signal"},
                          "identifier": "+44 7700 900123", "label": "  ", "status": {"value": "active"},
                          "verified": true, "deliverable": "true", "provider_available": 1,
                          "last_error": " gone ", "verified_at": 3}, "junk"],
        "types": [{"value": "whatsapp", "available": true, "identifier_label": ""},
                  {"label": "Nameless"}, {}],
        "telegram": "yes",
        "notes": ["We never share it.", "  ", 5]}`,
    );
    // The text id "41" becomes a number, the blank label null, and the error loses its outer
    // spaces. Flags need a real true, so "true" and 1 read as false without failing, and the junk
    // entry is skipped.
    expect(overview.connections).toEqual([
      {
        id: 41,
        type: 'Signal',
        identifier: '+44 7700 900123',
        label: null,
        status: 'active',
        verified: true,
        deliverable: false,
        providerAvailable: false,
        lastError: 'gone',
      },
    ]);
    // The label falls back to the value, and an entry with neither stays in the list with empty
    // texts.
    expect(overview.types).toEqual([
      { value: 'whatsapp', label: 'whatsapp', available: true, identifierLabel: null },
      { value: '', label: 'Nameless', available: false, identifierLabel: null },
      { value: '', label: '', available: false, identifierLabel: null },
    ]);
    // A setup that is not an object reads as everything off, and the card then says that Telegram
    // is not set up.
    expect(overview.telegram).toEqual({
      configured: false,
      oneTap: false,
      connected: false,
      botUsername: null,
    });
    // Blank notes and those that are not texts are dropped.
    expect(overview.notes).toEqual(['We never share it.']);
    expect(read(readAppConnectionsOverview, '{"connections": {}}').connections).toEqual([]);
  });

  // The leniency ends here: a number or an object in place of these texts is refused rather than
  // converted.
  it.each([
    ['an identifier that is a number', '{"connections": [{"identifier": 123456789}]}'],
    ['a type value that is a number', '{"types": [{"value": 1}]}'],
    ['a type label that is an object', '{"types": [{"value": "a", "label": {}}]}'],
  ])('%s fails the load', (_name, text) => {
    expect(() => read(readAppConnectionsOverview, text)).toThrow();
  });

  it('reads the answers of the actions', () => {
    // A missing connection still yields one, with id 0 and empty texts, so its presence in the
    // result does not prove that the service sent it. toMatchObject compares just the listed
    // fields.
    expect(read(readConnectAppResult, '{"note": "Saved.", "verifiable": true}')).toMatchObject({
      connection: { id: 0, type: '', identifier: '' },
      note: 'Saved.',
      verifiable: true,
    });
    expect(
      read(
        readVerifyAppResult,
        '{"connection": {"id": 4}, "delivery": {"status": "failed", "reason": "blocked"}}',
      ),
    ).toMatchObject({ connection: { id: 4 }, deliveryReason: 'blocked', note: '' });
    // An answer without a delivery is accepted and has no reason, while a present field of the
    // wrong type throws, as the next lines show.
    expect(read(readVerifyAppResult, '{}').deliveryReason).toBeNull();
    expect(() => read(readVerifyAppResult, '{"delivery": {"status": 2}}')).toThrow();
    expect(() => read(readVerifyAppResult, '{"note": 2}')).toThrow();
    expect(() => read(readConnectAppResult, '{"connection": "new"}')).toThrow();
  });

  // A wrong link or lifetime does not throw here. The text "600" becomes null, not 600, which the
  // card would count as its default of 900 seconds, and 90.9 is cut to 90. A link is trimmed, and
  // an empty or numeric one becomes null, which hasLink reports as no link.
  it.each([
    [
      '{"link": " https://t.me/Bot?start=a ", "expires_in_seconds": 90.9}',
      { link: 'https://t.me/Bot?start=a', expiresInSeconds: 90, reason: null },
      true,
    ],
    [
      '{"link": "", "expires_in_seconds": "600", "reason": "Confirm your email first."}',
      { link: null, expiresInSeconds: null, reason: 'Confirm your email first.' },
      false,
    ],
    [
      '{"link": 5, "single_use": true}',
      { link: null, expiresInSeconds: null, reason: null },
      false,
    ],
  ])('the Telegram link %s', (text, expected, linked) => {
    const link = read(readTelegramLink, text);
    expect(link).toEqual(expected);
    expect(hasLink(link)).toBe(linked);
  });
});
