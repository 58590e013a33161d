import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The demo shows brokers as verified partners of the service; a real firm's name there would
// claim a relationship that does not exist, so the seed invents its own.
const REAL_BROKERS = [
  'IC Markets',
  'ICMarkets',
  'Pepperstone',
  'FP Markets',
  'FPMarkets',
  'OANDA',
  'Tickmill',
  'Exness',
  'Admirals',
  'Axi',
  'OctaFX',
  'RoboForex',
  'Vantage',
  'XM',
  'FxPro',
  'FXCM',
  'AvaTrade',
  'Plus500',
  'eToro',
  'Darwinex',
  'ThinkMarkets',
  'Eightcap',
  'BlackBull',
];

function sources(folder: string): string[] {
  return (
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      // This file names them on purpose.
      .filter((name) => /\.(ts|tsx|mjs)$/.test(name) && !name.endsWith('inventedNames.test.ts'))
      .map((name) => join(folder, name))
  );
}

describe('demo seed names', () => {
  it.each([...sources('demo'), ...sources('e2e/journeys')])('%s names no real broker', (file) => {
    const text = readFileSync(file, 'utf8');
    const named = REAL_BROKERS.filter((name) =>
      new RegExp(`\\b${name.replace(/ /g, '\\s*')}\\b`, 'i').test(text),
    );
    expect(named).toEqual([]);
  });
});
