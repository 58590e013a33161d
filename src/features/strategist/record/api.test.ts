/*
 * Drives one statement upload from the form values through the API client and the native transport
 * down to a stub plugin, which keeps the requests it is given and replies with a canned 201. The
 * test then looks at both ends: the result read from that reply, and the address and multipart
 * parts that reached the plugin.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/net/client';
import {
  nativeTransport,
  type NativeHttpOptions,
  type ServiceHttpPlugin,
} from '../../../core/platform/http.native';
import { StrategistRecordsService, uploadStatement } from './api';

describe('uploadStatement on a phone', () => {
  it('sends the statement from its file, then the zone and the label', async () => {
    const sent: NativeHttpOptions[] = [];
    const plugin: ServiceHttpPlugin = {
      request(options) {
        sent.push(options);
        return Promise.resolve({
          status: 201,
          headers: { 'Content-Type': 'application/json' },
          body: '{"uuid":"imp-1","trade_count":12,"duplicates_skipped":0,"note":""}',
        });
      },
      cancel: () => Promise.resolve(),
    };
    const client = new ApiClient({
      baseUrl: 'https://api.quillmark.test/api/v1',
      tokenStore: {
        readApiToken: () => Promise.resolve('tok'),
        readDeviceToken: () => Promise.resolve(null),
        clearStoredTokens: () => Promise.resolve(),
      },
      fireSessionEnded: () => undefined,
      appInfo: { getVersion: () => Promise.resolve({ version: '1.0.0', build: '1' }) },
      transport: nativeTransport(plugin),
    });
    const result = await uploadStatement(new StrategistRecordsService(client), {
      fileName: 'ReportHistory.htm',
      label: ' 2025 statement ',
      file: { path: 'content://com.android.providers.downloads/document/42' },
      strategyUuid: 's/1',
      timeZone: 'Europe/London',
    });
    expect(result.tradeCount).toBe(12);
    // The comparison fixes the number of requests and the order of the parts as well as their
    // content. The slash in `s/1` has to arrive as `%2F`, or it would split the path into one more
    // segment. The label loses its outer blanks on the way, and `text/html` is supplied below this
    // test, which passes no type.
    expect(sent.map((request) => [request.url, request.parts])).toEqual([
      [
        'https://api.quillmark.test/api/v1/me/strategies/s%2F1/imports',
        [
          {
            name: 'file',
            filename: 'ReportHistory.htm',
            contentType: 'text/html',
            path: 'content://com.android.providers.downloads/document/42',
          },
          { name: 'timezone', value: 'Europe/London' },
          { name: 'label', value: '2025 statement' },
        ],
      ],
    ]);
  });
});
