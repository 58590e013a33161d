/*
 * Checks the Content-Security-Policy text a build produces from its settings and from two options,
 * loopback sockets and inline scripts. Most tests split the policy into a map with `directives`
 * and compare one directive's sources, while checks that something is absent search the whole
 * text, so that no directive can carry it. The socket origin is also compared with the address the
 * realtime client computes, because the browser blocks a connection that `connect-src` does not
 * cover.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  FIREBASE_TOKEN_ORIGINS,
  realtimeSocketOrigin,
} from '../build-config';

// The realtime client is browser code, outside this folder's type check: it is reached by a path
// the checker does not follow, and only these two functions of it are used.
const realtimeClientPath = '../src/core/realtime/reverbClient';
/**
 * The cast is all the type checker knows of these functions, so a changed signature in the client
 * shows up here as a failing test and not as a type error.
 */
const { realtimeConfigFor, realtimeSocketAddress } = (await import(realtimeClientPath)) as {
  realtimeConfigFor: (origin: string, key: string) => unknown;
  realtimeSocketAddress: (config: unknown) => string;
};

/**
 * The two option sets differ only in `loopbackSockets`, so a difference between their policies
 * comes from that flag.
 */
const BUILD = { loopbackSockets: false, inlineScripts: [] };
const DEMO = { loopbackSockets: true, inlineScripts: [] };

/** The policy as a map from each directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // The first word of each part is the directive and the rest are its sources: `script-src 'self'`
  // gives the key `script-src` with one source, its quotes kept.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // The socket's port does not follow the page's: an https origin gets 443 even when it is itself
  // on 8443, and the loopback http origin on 8000 gets 8080.
  it.each([
    ['the page’s own origin', null, ["'self'"]],
    [
      'an https origin and its TLS socket on 443',
      'https://app.quillmark.example',
      ["'self'", 'https://app.quillmark.example', 'wss://app.quillmark.example:443'],
    ],
    [
      'an https origin on its own port, whose socket is still on 443',
      'https://app.quillmark.example:8443',
      ["'self'", 'https://app.quillmark.example:8443', 'wss://app.quillmark.example:443'],
    ],
    [
      'a loopback http origin and its plain socket on 8080',
      'http://127.0.0.1:8000',
      ["'self'", 'http://127.0.0.1:8000', 'ws://127.0.0.1:8080'],
    ],
  ])('a build connects only to %s', (_name, origin, connect) => {
    expect(directives(contentSecurityPolicy({ origin }, BUILD)).get('connect-src')).toEqual(
      connect,
    );
  });

  it.each(['https://app.quillmark.example', 'https://q.example:8443', 'http://localhost:9000'])(
    'names the socket the realtime client opens for %s',
    (origin) => {
      // The expected value comes from the client's own code and not from a copied string, so
      // changing the port rule on one side alone fails here.
      const address = new URL(realtimeSocketAddress(realtimeConfigFor(origin, 'key')));
      // URL drops a scheme's default port; the policy names it.
      const opened = `${address.protocol}//${address.hostname}:${address.port || '443'}`;
      expect(realtimeSocketOrigin(origin)).toBe(opened);
      expect(directives(contentSecurityPolicy({ origin }, BUILD)).get('connect-src')).toContain(
        opened,
      );
    },
  );

  it('lets the page reach the call gateways the build names, and no other', () => {
    const connect = directives(
      contentSecurityPolicy(
        { origin: 'https://app.quillmark.example', callGateways: ['wss://gateway.example'] },
        BUILD,
      ),
    ).get('connect-src');
    expect(connect).toEqual([
      "'self'",
      'https://app.quillmark.example',
      'wss://app.quillmark.example:443',
      'wss://gateway.example',
    ]);
  });

  it('reaches Firebase only from a build with web push', () => {
    const origin = 'https://app.quillmark.example';
    const firebase = {
      apiKey: 'k',
      projectId: 'p',
      messagingSenderId: '1',
      appId: 'a',
      vapidKey: 'v',
    };
    const withPush = directives(contentSecurityPolicy({ origin, firebase }, BUILD));
    // `arrayContaining` ignores order and further sources, so this holds only that every token
    // origin is present.
    expect(withPush.get('connect-src')).toEqual(
      expect.arrayContaining([...FIREBASE_TOKEN_ORIGINS]),
    );
    for (const source of FIREBASE_TOKEN_ORIGINS) {
      expect(contentSecurityPolicy({ origin, firebase: null }, BUILD)).not.toContain(source);
    }
  });

  it('lets only the demo reach a realtime peer on any loopback port', () => {
    const origin = 'https://app.quillmark.example';
    const loopback = ['ws://127.0.0.1:*', 'ws://localhost:*'];
    expect(directives(contentSecurityPolicy({ origin }, DEMO)).get('connect-src')).toEqual([
      "'self'",
      origin,
      'wss://app.quillmark.example:443',
      ...loopback,
    ]);
    // The wildcard ports must be missing both with a service origin and without one.
    for (const source of loopback) {
      expect(contentSecurityPolicy({ origin }, BUILD)).not.toContain(source);
      expect(contentSecurityPolicy({ origin: null }, BUILD)).not.toContain(source);
    }
  });

  it('runs no inline script and no eval, only the dev server’s own by its hash', () => {
    // Running both option sets shows that opening loopback sockets for the demo does not loosen
    // the script rules.
    for (const options of [BUILD, DEMO]) {
      const policy = directives(contentSecurityPolicy({ origin: null }, options));
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
    }
    const dev = contentSecurityPolicy(
      { origin: null },
      { loopbackSockets: true, inlineScripts: ['alert(1)'] },
    );
    // The browser hashes an inline script's exact text and compares Base64 SHA-256 digests, so
    // changing one character of `alert(1)` would need another source here.
    expect(directives(dev).get('script-src')).toEqual([
      "'self'",
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
    // The second alternative stops at the next semicolon, so it forbids `unsafe-inline` within
    // `script-src` only; `unsafe-eval` is forbidden anywhere.
    expect(dev).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('refuses an IPv6 origin, which no policy source can name', () => {
    // `readOrigin` accepts this loopback address, so the refusal has to come when the policy is
    // built.
    expect(() => contentSecurityPolicy({ origin: 'http://[::1]:8000' }, BUILD)).toThrow(
      /QUILLMARK_ORIGIN http:\/\/\[::1\]:8000 cannot be named/,
    );
  });
});
